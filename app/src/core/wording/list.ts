/**
 * Texts joined for a sentence: "скорость и светофор", "скорость, ремень и телефон". When the last text
 * already holds its own " и ", it is joined with a comma so the sentence does not get two of them.
 */
export function listWithAnd(texts: readonly string[]): string {
  if (texts.length === 0) return '';
  if (texts.length === 1) return texts[0];
  const last = texts[texts.length - 1];
  const head = texts.slice(0, -1).join(', ');
  return head + (last.includes(' и ') ? ', ' : ' и ') + last;
}
