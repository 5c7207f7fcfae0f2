import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../core/theme';
import type { SketchSize } from './sketchMapRules';

type Props = ViewProps & {
  /** Fractions of the width and height where faint street lines are drawn. */
  grid?: readonly number[];
  caption?: string;
  children?: ReactNode;
};

/** The paper a browser stand-in for a map view is drawn on: its colour, street lines and caption. */
export function SketchMap({ grid = [], caption, style, children, ...view }: Props) {
  return (
    <View {...view} style={[styles.paper, style]}>
      {grid.map((at) => (
        <View key={`h${at}`} pointerEvents="none" style={[styles.lineH, { top: `${at * 100}%` }]} />
      ))}
      {grid.map((at) => (
        <View key={`v${at}`} pointerEvents="none" style={[styles.lineV, { left: `${at * 100}%` }]} />
      ))}
      {caption ? (
        <Text pointerEvents="none" style={styles.caption}>
          {caption}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** The canvas's measured size (zero until its first layout) and the handler that measures it. */
export function useCanvasSize(): [SketchSize, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<SketchSize>({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  return [size, onLayout];
}

const styles = StyleSheet.create({
  paper: { backgroundColor: '#E8EFE6', overflow: 'hidden' },
  lineH: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#CBD8C7' },
  lineV: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#CBD8C7' },
  caption: {
    position: 'absolute',
    top: SPACING.sm,
    left: SPACING.sm,
    right: SPACING.sm,
    textAlign: 'center',
    fontSize: FONT_SIZE.xs,
    color: COLORS.textLight,
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderRadius: RADIUS.sm,
    paddingVertical: 2,
  },
});
