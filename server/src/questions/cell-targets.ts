import { pickPositions } from './pick.js';

/**
 * How many questions of each pair of kinds (a topic and a difficulty) a paper should hold, so that
 * it holds `rows` of each first kind and `columns` of each second, and no pair more than the bank
 * has (`have`). A tiny flow network, filled by augmenting paths in a random order so that papers
 * differ in which pairs they use; where the bank cannot meet every count, it meets as many as it can.
 */
export function cellTargets<R, C>(rows: ReadonlyMap<R, number>, columns: ReadonlyMap<C, number>, have: (row: R, column: C) => number): Map<string, number> {
  const rowKeys = shuffled([...rows.keys()]);
  const columnKeys = shuffled([...columns.keys()]);
  const flow = rowKeys.map(() => columnKeys.map(() => 0));
  const rowLeft = rowKeys.map((r) => rows.get(r)!);
  const columnLeft = columnKeys.map((c) => columns.get(c)!);
  const capacity = rowKeys.map((r) => columnKeys.map((c) => have(r, c)));
  for (let row = 0; row < rowKeys.length; row++) {
    while (rowLeft[row] > 0 && augment(row, new Set(), flow, capacity, columnLeft)) rowLeft[row]--;
  }
  const targets = new Map<string, number>();
  rowKeys.forEach((r, i) => columnKeys.forEach((c, j) => flow[i][j] > 0 && targets.set(cellOf(r, c), flow[i][j])));
  return targets;
}

export const cellOf = (row: unknown, column: unknown): string => `${String(row)}\u0000${String(column)}`;

/** One more unit from `row` to some column with room, moving earlier units along the way when needed. */
function augment(row: number, seen: Set<number>, flow: number[][], capacity: number[][], columnLeft: number[]): boolean {
  for (let column = 0; column < columnLeft.length; column++) {
    if (flow[row][column] >= capacity[row][column] || seen.has(column)) continue;
    seen.add(column);
    if (columnLeft[column] > 0) {
      columnLeft[column]--;
      flow[row][column]++;
      return true;
    }
    // The column is full: another row that uses it may move one unit to a column with room.
    for (let other = 0; other < flow.length; other++) {
      if (other !== row && flow[other][column] > 0 && augment(other, seen, flow, capacity, columnLeft)) {
        flow[other][column]--;
        flow[row][column]++;
        return true;
      }
    }
  }
  return false;
}

function shuffled<T>(items: T[]): T[] {
  return pickPositions(items.length, items.length).map((i) => items[i]);
}
