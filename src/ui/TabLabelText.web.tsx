import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { tabLabelLayout, tabLabelText, type TabLabelLayout } from './tabBarLabels';

type TabLabelTextProps = { style: StyleProp<TextStyle>; lines: number; children: string; onHeightChange?: (height: number) => void };

type Fit = TabLabelLayout & { height: number; room: number };

/** How far a label may reach past its tab on each side. */
const TAB_LABEL_OVERHANG = 4;

let canvas: HTMLCanvasElement | null = null;
/** The width a line of text takes in the element's font, without laying it out. */
function lineWidth(el: HTMLElement, line: string): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  context.font = getComputedStyle(el).font;
  return context.measureText(line).width;
}

/**
 * The browser cannot shrink text to fit (`adjustsFontSizeToFit` does nothing there): the label is drawn
 * whole on its own lines and scaled down to the tab's width, to no more than the growth a phone allows
 * and to no less than 11 px; a title that would go below breaks over two lines first.
 */
export function TabLabelText({ style, lines, children, onHeightChange }: TabLabelTextProps) {
  const box = useRef<View>(null);
  const text = useRef<Text>(null);
  const [fit, setFit] = useState<Fit>({ lines: lines === 2 ? 2 : 1, scale: 1, wraps: false, height: 0, room: 0 });
  const flat = StyleSheet.flatten(style);
  const designSize = flat.fontSize ?? 0;
  // a line height in pixels would not follow a font the browser draws larger: keep it as a ratio
  const lineHeight = flat.lineHeight && designSize ? ({ lineHeight: String(flat.lineHeight / designSize) } as unknown as TextStyle) : null;
  const single = children.replace(/\n/g, ' ');
  const breakable = lines !== 2 && single.includes(' ');

  useLayoutEffect(() => {
    // react-native-web hands out the DOM nodes themselves
    const boxEl = box.current as unknown as HTMLElement | null;
    const textEl = text.current as unknown as HTMLElement | null;
    if (!boxEl || !textEl) return undefined;
    const measure = () => {
      const drawnSize = parseFloat(getComputedStyle(textEl).fontSize);
      // the whole tab, and the 4 px the label may reach past it on each side
      const tab = boxEl.closest('[role="tab"]');
      const room = (tab ? tab.clientWidth : boxEl.clientWidth) + 2 * TAB_LABEL_OVERHANG;
      let layout: TabLabelLayout;
      if (lines === 2) {
        layout = tabLabelLayout(room, textEl.offsetWidth, null, drawnSize, designSize);
        layout = { ...layout, lines: 2 };
      } else {
        const broken = breakable ? Math.max(...tabLabelText(single, 2).split('\n').map((line) => lineWidth(textEl, line))) : null;
        layout = tabLabelLayout(room, lineWidth(textEl, single), broken, drawnSize, designSize);
      }
      // layout sizes leave the transform out, so a new scale never feeds back into the next
      const height = textEl.offsetHeight * layout.scale;
      setFit((old) =>
        old.lines === layout.lines && old.wraps === layout.wraps && Math.abs(old.scale - layout.scale) < 0.005 && Math.abs(old.height - height) < 0.5 && Math.abs(old.room - room) < 0.5
          ? old
          : { ...layout, height, room },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(boxEl);
    observer.observe(textEl);
    return () => observer.disconnect();
  }, [children, designSize, lines, single, breakable]);

  useLayoutEffect(() => {
    if (fit.height > 0) onHeightChange?.(fit.height);
  }, [fit.height, onHeightChange]);

  const unscaled = fit.scale > 0 ? fit.height / fit.scale : 0;
  const squeeze: TextStyle = { transform: [{ scale: fit.scale }], marginVertical: -(unscaled - fit.height) / 2 };
  // still too wide at the smallest size: it wraps inside the tab's room (measured before scaling)
  const wrap = fit.wraps ? ({ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: fit.room / fit.scale } as unknown as TextStyle) : null;
  return (
    <View ref={box} style={styles.box}>
      <Text ref={text} style={[style, lineHeight, styles.whole, squeeze, wrap]}>
        {fit.lines === 2 ? tabLabelText(single, 2) : children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  // one line per line of the title, never wrapped nor cut
  whole: { marginHorizontal: 0, whiteSpace: 'pre' } as TextStyle,
});
