import { DefaultTheme } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { nextLabelHeight, TAB_LABEL_MIN_PX, tabLabelText } from './tabBarLabels';
import { TabLabelText } from './TabLabelText';

export type TabBarLabelProps = {
  color: string;
  children: string;
  style?: StyleProp<TextStyle>;
  lines?: number;
  onHeightChange?: (height: number) => void;
};

export function TabBarLabel({ color, children, style, lines = 1, onHeightChange }: TabBarLabelProps) {
  return (
    <TabLabelText style={[styles.label, DefaultTheme.fonts.medium, style, { color }]} lines={lines} onHeightChange={onHeightChange}>
      {tabLabelText(children, lines)}
    </TabLabelText>
  );
}

/** The label renderer a bottom tab bar calls with each tab's tint colour and title. */
export function tabBarLabel(
  style?: StyleProp<TextStyle>,
  lines = 1,
  onHeightChange?: (height: number) => void,
): (props: { color: string; children: string }) => ReactNode {
  function renderTabBarLabel({ color, children }: { color: string; children: string }) {
    return (
      <TabBarLabel color={color} style={style} lines={lines} onHeightChange={onHeightChange}>
        {children}
      </TabBarLabel>
    );
  }
  return renderTabBarLabel;
}

/** Tallest measured tab label, so a bar can size itself to it. */
export function useTabLabelHeights(): { maxHeight: number; report: (key: string) => (height: number) => void } {
  const [heights, setHeights] = useState<Record<string, number>>({});
  const stored = useRef<Record<string, number>>({});
  const callbacks = useRef(new Map<string, (height: number) => void>());

  const report = useCallback((key: string) => {
    let callback = callbacks.current.get(key);
    if (!callback) {
      callback = (height: number) => {
        const next = nextLabelHeight(stored.current[key], height);
        if (next === null) return;
        stored.current = { ...stored.current, [key]: next };
        setHeights(stored.current);
      };
      callbacks.current.set(key, callback);
    }
    return callback;
  }, []);

  const values = Object.values(heights);
  return { maxHeight: values.length ? Math.max(...values) : 0, report };
}

const styles = StyleSheet.create({
  // 11 px: the smallest a label is ever drawn, so a label at its usual size never has to shrink
  label: { fontSize: TAB_LABEL_MIN_PX, textAlign: 'center', marginHorizontal: -4 },
});
