import type { TextProps, ViewStyle } from 'react-native';

/** A browser cannot shrink a text to its box: the label wraps to as many lines as it needs instead of being cut. */
export const FIT_TWO_LINES: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = {};

/** A figure the phone shrinks to one line: the browser cannot shrink text, so it wraps instead of being cut. */
export const FIT_ONE_LINE: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = {};

/**
 * A button or chip is never wider than its row, its label wrapping inside it, and never narrower than its
 * longest word: its row wraps it to a line of its own instead.
 */
export const KEEPS_WORDS_WHOLE: ViewStyle = { minWidth: 'min-content', maxWidth: '100%', flexShrink: 1 } as unknown as ViewStyle;
