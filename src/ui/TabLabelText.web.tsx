import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { tabLabelFitScale } from './tabBarLabels';

type TabLabelTextProps = { style: StyleProp<TextStyle>; lines: number; children: string; onHeightChange?: (height: number) => void };

type Fit = { scale: number; height: number };

/**
 * The browser cannot shrink text to fit (`adjustsFontSizeToFit` does nothing there): the label is drawn
 * whole on its own lines and scaled down to the tab's width, and to no more than the growth a phone allows.
 */
export function TabLabelText({ style, children, onHeightChange }: TabLabelTextProps) {
  const box = useRef<View>(null);
  const text = useRef<Text>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: 0 });
  const flat = StyleSheet.flatten(style);
  const designSize = flat.fontSize ?? 0;
  // a line height in pixels would not follow a font the browser draws larger: keep it as a ratio
  const lineHeight = flat.lineHeight && designSize ? ({ lineHeight: String(flat.lineHeight / designSize) } as unknown as TextStyle) : null;

  useLayoutEffect(() => {
    // react-native-web hands out the DOM nodes themselves
    const boxEl = box.current as unknown as HTMLElement | null;
    const textEl = text.current as unknown as HTMLElement | null;
    if (!boxEl || !textEl) return undefined;
    const measure = () => {
      // layout sizes leave the transform out, so a new scale never feeds back into the next
      const drawnSize = parseFloat(getComputedStyle(textEl).fontSize);
      const scale = tabLabelFitScale(boxEl.clientWidth, textEl.offsetWidth, drawnSize, designSize);
      const height = textEl.offsetHeight * scale;
      setFit((old) => (Math.abs(old.scale - scale) < 0.005 && Math.abs(old.height - height) < 0.5 ? old : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(boxEl);
    observer.observe(textEl);
    return () => observer.disconnect();
  }, [children, designSize]);

  useLayoutEffect(() => {
    if (fit.height > 0) onHeightChange?.(fit.height);
  }, [fit.height, onHeightChange]);

  const unscaled = fit.scale > 0 ? fit.height / fit.scale : 0;
  const squeeze: TextStyle = { transform: [{ scale: fit.scale }], marginVertical: -(unscaled - fit.height) / 2 };
  return (
    <View ref={box} style={styles.box}>
      <Text ref={text} style={[style, lineHeight, styles.whole, squeeze]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  // one line per line of the title, never wrapped nor cut
  whole: { marginHorizontal: 0, whiteSpace: 'pre' } as TextStyle,
});
