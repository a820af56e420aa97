/**
 * Items waiting their turn, taken one owner at a time in rotation: an owner with a hundred items
 * waiting holds up another owner's one item by one turn, not by a hundred. An item queued again
 * while it waits keeps its place.
 */
export class FairQueue<T> {
  private readonly waiting = new Map<string, Set<T>>();

  get size(): number {
    let total = 0;
    for (const items of this.waiting.values()) total += items.size;
    return total;
  }

  add(owner: string, item: T): void {
    let items = this.waiting.get(owner);
    if (!items) {
      items = new Set();
      this.waiting.set(owner, items);
    }
    items.add(item);
  }

  /** The next item: the oldest of the owner whose turn it is; that owner then goes to the back. */
  take(): T | undefined {
    const next = this.waiting.entries().next();
    if (next.done) return undefined;
    const [owner, items] = next.value;
    const [item] = items;
    items.delete(item);
    this.waiting.delete(owner);
    if (items.size > 0) this.waiting.set(owner, items);
    return item;
  }
}
