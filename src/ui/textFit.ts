import type { TextProps, ViewStyle } from 'react-native';

/** A short label that must stay whole: at a large font the phone shrinks it to fit two lines. */
export const FIT_TWO_LINES: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = { numberOfLines: 2, adjustsFontSizeToFit: true };

/** A figure that must stay on one line: the phone shrinks it to fit. */
export const FIT_ONE_LINE: Pick<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> = { numberOfLines: 1, adjustsFontSizeToFit: true };

/** A button or chip shrinks its label to fit (above); the browser keeps it as wide as its longest word instead. */
export const KEEPS_WORDS_WHOLE: ViewStyle = {};
