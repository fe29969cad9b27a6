/**
 * The Russian noun form that agrees with the whole number `n`: 1 машина, 3 машины, 11 машин, 21 машина,
 * 112 машин. Negative numbers agree like their absolute value (−1 градус).
 */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(n);
  const lastTwo = abs % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  const last = abs % 10;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}
