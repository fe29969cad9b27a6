/**
 * The edit distance (insert, delete, substitute, each 1) between two words, but anything above `bound` is
 * reported as `bound + 1` as soon as it is certain: the lengths differ by more, or a whole row of the table
 * is above it. Cheap enough to run against a whole vocabulary.
 */
export function boundedDistance(a: string, b: string, bound: number): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      row.push(value);
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > bound) return bound + 1;
    previous = row;
  }
  return Math.min(previous[b.length], bound + 1);
}
