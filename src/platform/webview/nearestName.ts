/** The candidate nearest a name (letter case aside, within two edits), for a hint about a misspelled one. */
export function nearestName<T extends string>(name: string, candidates: Iterable<T>): T | null {
  const lower = name.toLowerCase();
  let best: { name: T; distance: number } | null = null;
  for (const known of candidates) {
    const distance = editDistance(lower, known.toLowerCase());
    if (distance <= 2 && (!best || distance < best.distance)) best = { name: known, distance };
  }
  return best?.name ?? null;
}

function editDistance(a: string, b: string): number {
  // A page-made name may be long: past this, it is near nothing.
  if (Math.abs(a.length - b.length) > 2) return Infinity;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[b.length];
}
