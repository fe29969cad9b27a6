// Texts users type that others will read (names, plates): one form, and no characters that hide or
// reorder what is shown.

/**
 * Control characters (NUL, line breaks, tabs), format characters (bidi embeddings, overrides and isolates,
 * direction marks, zero-width spaces and joiners, the byte-order mark) and lone surrogates, which a store
 * would keep as «�».
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * The text in the form it is stored and compared in: Unicode NFC, runs of white space as one blank, trimmed.
 * Undefined when it holds a forbidden character: such a text is refused, never quietly cleaned, so what the
 * user sees stored is what they sent.
 */
export function userText(text: string): string | undefined {
  if (FORBIDDEN.test(text)) return undefined;
  return text.normalize('NFC').replace(/\s+/gu, ' ').trim();
}

/** The refusal of such a text, naming what it is ("В имени"). */
export const forbiddenCharsMessage = (where: string) =>
  `${where} есть недопустимые знаки: управляющие, невидимые или меняющие направление текста`;
