// Texts users type that others will read (names, plates, place names): one form, and no characters that
// hide or reorder what is shown.
import { KavroError } from './errors';

/**
 * Control characters (NUL, line breaks, tabs), format characters (bidi embeddings, overrides and isolates,
 * direction marks, zero-width spaces and joiners, the byte-order mark) and lone surrogates, which a store
 * would keep as «�».
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * The text in the form it is stored and compared in: Unicode NFC, runs of white space as one blank, trimmed.
 * A text holding a forbidden character is refused with 400 naming what it is (`where`: "В имени", "В номере",
 * "В названии"), never quietly cleaned, so what the user sees stored is what they sent.
 */
export function userTextOrRefuse(text: string, where: string): string {
  if (FORBIDDEN.test(text))
    throw new KavroError(
      'bad_request',
      `${where} есть недопустимые знаки: управляющие, невидимые или меняющие направление текста`,
    );
  return text.normalize('NFC').replace(/\s+/gu, ' ').trim();
}
