/** The largest factor by which a tab label follows the system font scale. */
export const TAB_LABEL_MAX_FONT_SCALE = 1.3;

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
