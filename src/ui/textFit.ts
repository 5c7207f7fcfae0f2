import type { TextProps } from 'react-native';

/** A short label that must stay whole: at a large font the phone shrinks it to fit two lines. */
export const FIT_TWO_LINES: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = { numberOfLines: 2, adjustsFontSizeToFit: true };
