import { AGAIN } from './slices';

type Shell = typeof import('./shell');

/** How long one slice evaluates modules before it lets a tick in. */
const SLICE_MS = 3;

type Define = (factory: unknown, id: number, dependencyMap?: unknown) => unknown;
type MetroGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** The chunk's modules as its script defines them: each one's id, and the ids of the modules it requires. */
const chunkModules = new Map<number, readonly number[]>();

function recordingDefines<T>(load: () => Promise<T>): Promise<T> {
  const globals = globalThis as unknown as MetroGlobals;
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__d`;
  const define = globals[key] as Define | undefined;
  if (typeof define !== 'function') return load();
  const recording: Define = (factory, id, dependencyMap) => {
    chunkModules.set(id, Array.isArray(dependencyMap) ? dependencyMap.filter((dep): dep is number => typeof dep === 'number') : []);
    return define(factory, id, dependencyMap);
  };
  globals[key] = recording;
  return load().finally(() => {
    if (globals[key] === recording) globals[key] = define;
  });
}

/**
 * The chunk's modules under `roots` in the order requiring the roots would evaluate them, deepest first.
 * A module in an import cycle, and every module that reaches one, is left out: the cycle is evaluated
 * from where its modules expect it, when the roots are required.
 */
export function evaluationOrder(roots: readonly number[], modules: ReadonlyMap<number, readonly number[]>): number[] {
  const order: number[] = [];
  const clean = new Map<number, boolean>();
  const open = new Set<number>();
  const visit = (id: number): boolean => {
    const deps = modules.get(id);
    if (!deps) return true;
    const known = clean.get(id);
    if (known !== undefined) return known;
    if (open.has(id)) return false;
    open.add(id);
    let ok = true;
    for (const dep of deps) if (!visit(dep)) ok = false;
    open.delete(id);
    clean.set(id, ok);
    if (ok) order.push(id);
    return ok;
  };
  roots.forEach(visit);
  return order;
}

/** A step that evaluates the modules of `order`, `SLICE_MS` at a time, answering `AGAIN` until all are in. */
function evaluateInSlices(order: readonly number[], evaluate: (id: number) => unknown): () => unknown {
  let next = 0;
  return () => {
    const until = performance.now() + SLICE_MS;
    while (next < order.length && performance.now() < until) evaluate(order[next++]);
    return next < order.length ? AGAIN : undefined;
  };
}

/**
 * The code behind the splash: the one chunk the page loads behind it. The libraries the navigator
 * needs are evaluated a few modules per slice before its own pieces are required.
 */
export const importShell = async (): Promise<Shell> => {
  const shell = await recordingDefines(() => import('./shell'));
  const metroRequire = (globalThis as unknown as MetroGlobals)[`${(globalThis as MetroGlobals).__METRO_GLOBAL_PREFIX__ ?? ''}__r`];
  if (typeof metroRequire !== 'function' || chunkModules.size === 0) return shell;
  // The chunk's entry is the module no other of its modules requires; its requires but the last (the
  // navigator's module, whose lazy requires are the screens) are the libraries to evaluate ahead.
  const required = new Set([...chunkModules.values()].flat());
  const entries = [...chunkModules.keys()].filter((id) => !required.has(id));
  if (entries.length !== 1) return shell;
  const order = evaluationOrder(chunkModules.get(entries[0])!.slice(0, -1), chunkModules);
  return { ...shell, shellPieces: [evaluateInSlices(order, metroRequire as (id: number) => unknown), ...shell.shellPieces] };
};
