import type { TextProps, ViewStyle } from 'react-native';

/** A browser cannot shrink a text to its box: the label wraps to as many lines as it needs instead of being cut. */
export const FIT_TWO_LINES: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = {};

/** A button or chip is never narrower than its longest word: its row wraps it to a line of its own instead. */
export const HOLDS_ITS_WORDS: ViewStyle = { minWidth: 'min-content' } as unknown as ViewStyle;
