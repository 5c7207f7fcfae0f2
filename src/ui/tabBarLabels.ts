/** The largest factor by which a tab label follows the system font scale. */
export const TAB_LABEL_MAX_FONT_SCALE = 1.3;
/** No tab label is drawn smaller than this: it breaks over two lines first. */
export const TAB_LABEL_MIN_PX = 11;

/** Room of a tab item besides its label (icon and paddings), in points. */
const TAB_ITEM_EXTRA = 34;

/** With two lines, the first blank becomes a line break. */
export function tabLabelText(text: string, lines = 1): string {
  return lines === 2 ? text.replace(' ', '\n') : text;
}

export function tabBarContentHeightForLabel(labelHeight: number): number {
  return Math.ceil(labelHeight + TAB_ITEM_EXTRA);
}

/** Estimate before any label has been measured. */
export function tabBarContentHeight(lines: number, lineHeight: number, fontScale?: number): number {
  const scale = fontScale ? fontScale : 1;
  const factor = Math.min(TAB_LABEL_MAX_FONT_SCALE, Math.max(1, scale));
  return tabBarContentHeightForLabel(lines * lineHeight * factor);
}

/** Stored height for a key, or null when the new report should be ignored. */
export function nextLabelHeight(stored: number | undefined, reported: number): number | null {
  if (!(reported > 0)) return null;
  if (stored === undefined || Math.abs(reported - stored) >= 1) return reported;
  return null;
}

/**
 * How much a label drawn in the browser is scaled: down to the room of its tab, and down to the largest
 * growth a phone allows when the browser's own text settings draw it bigger. 1 until both are measured.
 */
export function tabLabelFitScale(room: number, width: number, drawnSize: number, designSize: number): number {
  if (!(room > 0) || !(width > 0)) return 1;
  const growth = drawnSize > 0 && designSize > 0 ? (designSize * TAB_LABEL_MAX_FONT_SCALE) / drawnSize : 1;
  // floored a little so that rounding never pushes a fitted label a fraction past its tab
  return Math.floor(Math.min(1, room / width, growth) * 1000) / 1000;
}

export type TabLabelLayout = { lines: 1 | 2; scale: number; wraps: boolean };

/**
 * How a label drawn in the browser fits its tab: on one line, scaled down to the tab's room; when that
 * would draw it below 11 px, on two lines broken at its first blank; when even that is too wide, at
 * 11 px wrapping inside the tab (`wraps`). `broken` is the width of the broken label's longer line, or
 * null when it has no blank to break at.
 */
export function tabLabelLayout(room: number, single: number, broken: number | null, drawnSize: number, designSize: number): TabLabelLayout {
  const least = drawnSize > 0 ? Math.min(1, TAB_LABEL_MIN_PX / drawnSize) : 0;
  const one = tabLabelFitScale(room, single, drawnSize, designSize);
  if (one >= least || broken === null) return { lines: 1, scale: Math.max(one, least), wraps: one < least };
  const two = tabLabelFitScale(room, broken, drawnSize, designSize);
  return { lines: 2, scale: Math.max(two, least), wraps: two < least };
}
