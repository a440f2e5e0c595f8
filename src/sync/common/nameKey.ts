// The key by which the teacher screens match a learner's name across records that spell it differently.

/**
 * Upper case; every run of characters other than A-Z, 0-9, Ñ and the blank becomes one blank; blanks
 * collapsed and trimmed. Composed first, so that an Ñ typed as N plus a combining tilde stays an Ñ.
 */
export function toNameKey(text: unknown): string {
  return String(text ?? '')
    .normalize('NFC')
    .toUpperCase()
    .replace(/[^A-Z0-9Ñ ]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}
