import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, fromEvent, map, of, race, shareReplay, switchMap, take, timer, type Observable } from 'rxjs';

/** Should the first screen never report its arrival (a failed start), preloading begins after this long anyway. */
export const PRELOAD_FALLBACK_MS = 5000;
/** Where the browser cannot say when it is idle, units start this far apart. */
export const PRELOAD_SPACING_MS = 50;
/** The longest a unit waits for an idle moment before it starts anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Preloads every lazily loaded unit, as PreloadAllModules does, but only once the first screen has been
 * shown, and one unit per idle moment: loading and running twenty units at once would hold up the
 * screen the person is waiting for, and then their first taps. Ionic's outlet reports each finished
 * page change with `ionNavDidChange`, which does not bubble, so it is heard on the way down.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllAfterFirstScreen implements PreloadingStrategy {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly firstScreenShown: Observable<void> = race(
    fromEvent(inject(DOCUMENT), 'ionNavDidChange', { capture: true }),
    timer(PRELOAD_FALLBACK_MS),
  ).pipe(
    take(1),
    map(() => undefined),
    shareReplay(1),
  );
  /** When the unit asked for last may start; each one after starts at the next idle moment. */
  private lastStart: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenShown.pipe(
      switchMap(() => from(this.nextStart())),
      // A unit that fails to preload is loaded again when its route is opened.
      switchMap(() => load().pipe(catchError(() => of(null)))),
    );
  }

  /** Only the starts are spaced: a unit's own loading also preloads its children, which wait in the same line. */
  private nextStart(): Promise<void> {
    this.lastStart = this.lastStart.then(() => this.idle());
    return this.lastStart;
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      if (this.window?.requestIdleCallback) this.window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, PRELOAD_SPACING_MS);
    });
  }
}
