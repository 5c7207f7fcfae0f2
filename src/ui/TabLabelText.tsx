import { Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { TAB_LABEL_MAX_FONT_SCALE } from './tabBarLabels';

export type TabLabelTextProps = {
  style: StyleProp<TextStyle>;
  lines: number;
  children: string;
  onHeightChange?: (height: number) => void;
};

/** The label's text: the system shrinks it to the tab's width. */
export function TabLabelText({ style, lines, children, onHeightChange }: TabLabelTextProps) {
  const onLayout = onHeightChange
    ? (event: LayoutChangeEvent) => onHeightChange(event.nativeEvent.layout.height)
    : undefined;
  return (
    <Text style={style} numberOfLines={lines} adjustsFontSizeToFit maxFontSizeMultiplier={TAB_LABEL_MAX_FONT_SCALE} onLayout={onLayout}>
      {children}
    </Text>
  );
}
