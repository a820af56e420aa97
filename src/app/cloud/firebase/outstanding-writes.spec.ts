import { OutstandingWrites } from './outstanding-writes';

class FakeWindow {
  readonly navigator = { onLine: true };
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  go(online: boolean): void {
    this.navigator.onLine = online;
    for (const listener of this.listeners.get(online ? 'online' : 'offline') ?? []) listener();
  }
  count(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('OutstandingWrites', () => {
  it('is waiting only while unanswered writes meet a device without network', async () => {
    const win = new FakeWindow();
    const writes = new OutstandingWrites(win as unknown as Window);
    const seen: boolean[] = [];
    writes.waiting.subscribe((w) => seen.push(w));

    let answer!: () => void;
    const first = writes.track(new Promise<void>((resolve) => (answer = resolve)));
    win.go(false);
    const refused = writes.track(Promise.reject(new Error('permission-denied')));
    await expect(refused).rejects.toThrow('permission-denied');
    expect(seen).toEqual([false, true]);
    win.go(true);
    win.go(false);
    answer();
    await first;
    win.go(true);
    expect(seen).toEqual([false, true, false, true, false]);

    writes.close();
    expect(win.count()).toBe(0);
  });

  it('is not waiting offline when nothing is outstanding', () => {
    const win = new FakeWindow();
    win.navigator.onLine = false;
    const seen: boolean[] = [];
    new OutstandingWrites(win as unknown as Window).waiting.subscribe((w) => seen.push(w));
    expect(seen).toEqual([false]);
  });
});
