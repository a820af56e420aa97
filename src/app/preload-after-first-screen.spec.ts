import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { PRELOAD_FALLBACK_MS, PRELOAD_SPACING_MS, PreloadAllAfterFirstScreen } from './preload-after-first-screen';

/** What Ionic's outlet sends when a page change has finished: it does not bubble. */
function outletReportsPageShown(): void {
  const outlet = document.createElement('ion-router-outlet');
  document.body.appendChild(outlet);
  outlet.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false, composed: true }));
  outlet.remove();
}

function unit(loaded: string[], name: string): () => Observable<unknown> {
  return () => {
    loaded.push(name);
    return of(name);
  };
}

describe('PreloadAllAfterFirstScreen', () => {
  const route: Route = { path: 'any' };

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('in a browser that cannot say when it is idle', () => {
    let strategy: PreloadAllAfterFirstScreen;

    beforeEach(() => {
      vi.useFakeTimers();
      vi.stubGlobal('requestIdleCallback', undefined);
      strategy = TestBed.inject(PreloadAllAfterFirstScreen);
    });

    it('loads no unit before the first screen is shown, then every unit once, one after another', async () => {
      const loaded: string[] = [];
      const results: unknown[] = [];
      strategy.preload(route, unit(loaded, 'home')).subscribe((r) => results.push(r));
      strategy.preload(route, unit(loaded, 'exam')).subscribe((r) => results.push(r));
      await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS / 2);
      expect(loaded).toEqual([]);

      outletReportsPageShown();
      await vi.advanceTimersByTimeAsync(PRELOAD_SPACING_MS);
      expect(loaded).toEqual(['home']);
      await vi.advanceTimersByTimeAsync(PRELOAD_SPACING_MS);
      expect(loaded).toEqual(['home', 'exam']);
      expect(results).toEqual(['home', 'exam']);

      outletReportsPageShown();
      strategy.preload(route, unit(loaded, 'profile')).subscribe();
      await vi.advanceTimersByTimeAsync(PRELOAD_SPACING_MS);
      expect(loaded).toEqual(['home', 'exam', 'profile']);
    });

    it('loads every unit after a while when no screen is ever reported', async () => {
      const loaded: string[] = [];
      strategy.preload(route, unit(loaded, 'home')).subscribe();
      await vi.advanceTimersByTimeAsync(PRELOAD_FALLBACK_MS - 1);
      expect(loaded).toEqual([]);
      await vi.advanceTimersByTimeAsync(1 + PRELOAD_SPACING_MS);
      expect(loaded).toEqual(['home']);
    });

    it('lets a unit that fails to load end quietly, the others still loading', async () => {
      const loaded: string[] = [];
      let failure: unknown = 'none';
      strategy.preload(route, () => throwError(() => new Error('offline'))).subscribe({ error: (e) => (failure = e) });
      strategy.preload(route, unit(loaded, 'exam')).subscribe();
      outletReportsPageShown();
      await vi.advanceTimersByTimeAsync(2 * PRELOAD_SPACING_MS);
      expect(failure).toBe('none');
      expect(loaded).toEqual(['exam']);
    });

    it("finishes a unit whose loading waits for its own children's preloading", async () => {
      const loaded: string[] = [];
      let parentDone = false;
      const parent = () =>
        new Observable<unknown>((subscriber) => {
          loaded.push('profile');
          strategy.preload(route, unit(loaded, 'profile/tab1')).subscribe({ complete: () => subscriber.complete() });
        });
      strategy.preload(route, parent).subscribe({ complete: () => (parentDone = true) });
      outletReportsPageShown();
      await vi.advanceTimersByTimeAsync(2 * PRELOAD_SPACING_MS);
      expect(loaded).toEqual(['profile', 'profile/tab1']);
      expect(parentDone).toBe(true);
    });
  });

  it('starts each unit at an idle moment where the browser reports them', async () => {
    const idleCallbacks: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    const strategy = TestBed.inject(PreloadAllAfterFirstScreen);
    const loaded: string[] = [];
    strategy.preload(route, unit(loaded, 'home')).subscribe();
    strategy.preload(route, unit(loaded, 'exam')).subscribe();
    outletReportsPageShown();
    await Promise.resolve();
    expect(idleCallbacks).toHaveLength(1);
    expect(loaded).toEqual([]);

    idleCallbacks[0]();
    await vi.waitFor(() => expect(loaded).toEqual(['home']));
    await vi.waitFor(() => expect(idleCallbacks).toHaveLength(2));
    idleCallbacks[1]();
    await vi.waitFor(() => expect(loaded).toEqual(['home', 'exam']));
  });
});
