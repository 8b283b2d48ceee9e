const VERSION = /^\d+(\.\d+)*$/;

function compareSegments(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  // Compared as digit strings, so no segment is too long for a number.
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Whether `candidate` is newer than `installed`, numerically segment by segment ("1.10" is newer than
 * "1.9"; "1.0" equals "1.0.0"). A text that is not a dotted run of numbers is never judged newer.
 */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = candidate.trim();
  const b = installed.trim();
  if (!VERSION.test(a) || !VERSION.test(b)) return false;
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareSegments(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}
