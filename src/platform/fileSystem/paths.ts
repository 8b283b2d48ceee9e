// Plain '/'-separated paths, resolved by their text alone: no link is looked at.

/** The path with '.', '..' and repeated separators resolved; fails for a path that is not absolute. */
export function resolvePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${JSON.stringify(path)}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** Whether `path` lies inside `directory` (or is it, unless `strictly`). Both are resolved first. */
export function isInside(path: string, directory: string, { strictly = false }: { strictly?: boolean } = {}): boolean {
  const resolved = resolvePath(path);
  const base = resolvePath(directory);
  if (resolved === base) return !strictly;
  return resolved.startsWith(base === '/' ? '/' : `${base}/`);
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The resolved path's parts below the root. */
export function pathParts(path: string): string[] {
  return resolvePath(path).split('/').filter((part) => part !== '');
}
