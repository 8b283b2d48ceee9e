import fs from 'node:fs/promises';
import path from 'node:path';

export type Lookup =
  | { kind: 'file'; file: string; size: number }
  | { kind: 'missing' }
  /** The address tries to leave the served directory. */
  | { kind: 'refused' };

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

// Dot-files and dot-folders (.git/, .env, .DS_Store) are a folder's working state, never its pages;
// ".." is not one of them but a way out, refused as such.
const isHiddenName = (segment: string) => segment.startsWith('.') && segment !== '..';

/** Whether a decoded path has a segment that names a dot-file or dot-folder. */
function hasHiddenSegment(decodedPath: string, separator: string): boolean {
  return decodedPath.split(separator).some(isHiddenName);
}

/** Whether an address path (still percent-encoded) names a dot-file or a place inside a dot-folder. */
export function namesHiddenFile(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  return hasHiddenSegment(decoded, '/');
}

async function lookupReal(root: string, candidate: string): Promise<Lookup | { kind: 'dir'; dir: string }> {
  if (!inside(root, candidate)) return { kind: 'refused' };
  let real: string;
  try {
    real = await fs.realpath(candidate);
  } catch {
    return { kind: 'missing' };
  }
  // A symbolic link may point anywhere; only its target's place counts.
  if (!inside(root, real)) return { kind: 'refused' };
  // A link with a plain name may still lead into .git/: the target's own path decides.
  if (hasHiddenSegment(path.relative(root, real), path.sep)) return { kind: 'missing' };
  const stat = await fs.stat(real);
  if (stat.isDirectory()) return { kind: 'dir', dir: real };
  if (!stat.isFile()) return { kind: 'missing' };
  return { kind: 'file', file: real, size: stat.size };
}

/**
 * Finds the file an address path names under `root` (an absolute, real path). A directory is
 * served by the first of `indexNames` it holds. Dot-files and whatever lies in a dot-folder are
 * missing, so that an answer does not even tell they exist.
 */
export async function lookupFile(root: string, urlPath: string, indexNames: readonly string[]): Promise<Lookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  const segments = decoded.split('/');
  if (decoded.includes('\0') || segments.includes('..')) return { kind: 'refused' };
  if (segments.some(isHiddenName)) return { kind: 'missing' };
  const found = await lookupReal(root, path.join(root, ...segments));
  if (found.kind !== 'dir') return found;
  for (const name of indexNames) {
    const index = await lookupReal(root, path.join(found.dir, name));
    if (index.kind !== 'missing' && index.kind !== 'dir') return index;
  }
  return { kind: 'missing' };
}
