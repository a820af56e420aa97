import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { PRELOAD_FALLBACK_MS, PreloadAllAfterFirstScreen } from './preload-after-first-screen';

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
  let strategy: PreloadAllAfterFirstScreen;

  beforeEach(() => {
    vi.useFakeTimers();
    strategy = TestBed.inject(PreloadAllAfterFirstScreen);
  });

  afterEach(() => vi.useRealTimers());

  it('loads no unit before the first screen is shown, then every unit once', () => {
    const loaded: string[] = [];
    const results: unknown[] = [];
    strategy.preload(route, unit(loaded, 'home')).subscribe((r) => results.push(r));
    strategy.preload(route, unit(loaded, 'exam')).subscribe((r) => results.push(r));
    expect(loaded).toEqual([]);

    outletReportsPageShown();
    expect(loaded).toEqual(['home', 'exam']);
    expect(results).toEqual(['home', 'exam']);

    outletReportsPageShown();
    strategy.preload(route, unit(loaded, 'profile')).subscribe();
    expect(loaded).toEqual(['home', 'exam', 'profile']);
  });

  it('loads every unit after a while when no screen is ever reported', () => {
    const loaded: string[] = [];
    strategy.preload(route, unit(loaded, 'home')).subscribe();
    vi.advanceTimersByTime(PRELOAD_FALLBACK_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['home']);
  });

  it('lets a unit that fails to load end quietly, the others still loading', () => {
    const loaded: string[] = [];
    let failure: unknown = 'none';
    strategy.preload(route, () => throwError(() => new Error('offline'))).subscribe({ error: (e) => (failure = e) });
    strategy.preload(route, unit(loaded, 'exam')).subscribe();
    outletReportsPageShown();
    expect(failure).toBe('none');
    expect(loaded).toEqual(['exam']);
  });
});
