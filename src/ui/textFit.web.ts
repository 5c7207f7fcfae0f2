import type { TextProps } from 'react-native';

/** A browser cannot shrink a text to its box: the label wraps to as many lines as it needs instead of being cut. */
export const FIT_TWO_LINES: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = {};
