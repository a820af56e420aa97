import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, fromEvent, map, of, race, shareReplay, switchMap, take, timer, type Observable } from 'rxjs';

/** Should the first screen never report its arrival (a failed start), preloading begins after this long anyway. */
export const PRELOAD_FALLBACK_MS = 5000;

/**
 * Preloads every lazily loaded unit, as PreloadAllModules does, but only once the first screen has been
 * shown: loading and running twenty units at start would hold up the screen the person is waiting for.
 * Ionic's outlet reports each finished page change with `ionNavDidChange`, which does not bubble, so it
 * is heard on the way down.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreenShown: Observable<void> = race(
    fromEvent(inject(DOCUMENT), 'ionNavDidChange', { capture: true }),
    timer(PRELOAD_FALLBACK_MS),
  ).pipe(
    take(1),
    map(() => undefined),
    shareReplay(1),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A unit that fails to preload is loaded again when its route is opened.
    return this.firstScreenShown.pipe(switchMap(() => load().pipe(catchError(() => of(null)))));
  }
}
