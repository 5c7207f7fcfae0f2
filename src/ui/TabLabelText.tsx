import { PixelRatio, StyleSheet, Text, type LayoutChangeEvent, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { TAB_LABEL_MAX_FONT_SCALE, TAB_LABEL_MIN_PX } from './tabBarLabels';

export type TabLabelTextProps = {
  style: StyleProp<TextStyle>;
  lines: number;
  children: string;
  onHeightChange?: (height: number) => void;
};

/**
 * The label's text: it wraps to a second line before the system shrinks it to the tab's width, and
 * it is never shrunk below 11 points.
 */
export function TabLabelText({ style, lines, children, onHeightChange }: TabLabelTextProps) {
  const onLayout = onHeightChange
    ? (event: LayoutChangeEvent) => onHeightChange(event.nativeEvent.layout.height)
    : undefined;
  const designSize = StyleSheet.flatten(style).fontSize ?? TAB_LABEL_MIN_PX;
  const drawn = designSize * Math.min(TAB_LABEL_MAX_FONT_SCALE, Math.max(1, PixelRatio.getFontScale()));
  // Android reads the floor in points (`minimumFontSize`), iOS as a share of the drawn size
  const floor = { minimumFontSize: TAB_LABEL_MIN_PX, minimumFontScale: Math.min(1, TAB_LABEL_MIN_PX / drawn) } as TextProps;
  return (
    <Text
      style={style}
      numberOfLines={Math.max(lines, 2)}
      adjustsFontSizeToFit
      {...floor}
      maxFontSizeMultiplier={TAB_LABEL_MAX_FONT_SCALE}
      onLayout={onLayout}
    >
      {children}
    </Text>
  );
}
