// Pictographs, dingbats and the joiners and selectors that build emoji sequences.
const DECORATION = /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{2300}-\u{23FF}\u{FE0E}\u{FE0F}\u{200D}\u{20E3}]/gu;

/**
 * What a screen reader should say for a text drawn with decorative emoji ("💬 Chat" is "Chat", "🏥
 * Dra. Marta Solís" is "Dra. Marta Solís"): the words only. A text that is nothing but emoji says nothing.
 */
export function withoutEmoji(text: string): string {
  return text.replace(DECORATION, ' ').replace(/\s+/g, ' ').trim();
}
