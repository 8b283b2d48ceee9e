/*
 * Runs `evaluationOrder` on small hand-made graphs and compares the whole result, so a misplaced
 * module and a missing one both show.
 */
import { evaluationOrder } from './loadShell.web';

describe('evaluationOrder', () => {
  // Object keys come back as strings, but modules are looked up by number.
  const graph = (edges: Record<number, number[]>) => new Map(Object.entries(edges).map(([id, deps]) => [Number(id), deps]));

  // In the cycle case 3 meets 2 still open, so 3, 2 and then 1 fail; 4 and 5 are still added.
  it.each<[string, Record<number, number[]>, number[], number[]]>([
    ['deepest first, each module once, in the order the roots require them', { 1: [2, 3], 2: [4], 3: [4], 4: [] }, [1], [4, 2, 3, 1]],
    ['modules outside the chunk (already in) are passed over', { 1: [99, 2], 2: [98] }, [1], [2, 1]],
    ['a cycle and what reaches it are left to the require; the rest still goes ahead', { 1: [2, 5], 2: [3], 3: [2, 4], 4: [], 5: [] }, [1], [4, 5]],
    ['two roots sharing a library', { 1: [3], 2: [3], 3: [] }, [1, 2], [3, 1, 2]],
  ])('%s', (_name, edges, roots, expected) => {
    expect(evaluationOrder(roots, graph(edges))).toEqual(expected);
  });
});
