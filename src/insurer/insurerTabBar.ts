import type { TextStyle } from 'react-native';
import { tabBarContentHeight, tabBarContentHeightForLabel } from '../ui/tabBarLabels';

export const INSURER_TAB_LABEL_STYLE: TextStyle = { fontSize: 12, lineHeight: 15, fontWeight: '600' };

/** The bar follows its tallest measured label; before any is measured, two lines at the font scale. */
export function insurerTabBarHeight(maxLabelHeight: number, fontScale: number, bottomInset: number): number {
  const content =
    maxLabelHeight > 0 ? tabBarContentHeightForLabel(maxLabelHeight) : tabBarContentHeight(2, 15, fontScale);
  return content + 8 + bottomInset;
}
