import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, type ActivatedRouteSnapshot } from '@angular/router';
import { filter } from 'rxjs';
import { ANALYTICS, PLATFORM, STATUS_BAR, type StatusBarContent } from '../device/ports';

/** What the phone app reports of a screen when it is shown: its analytics name and, for some, the status bar. */
export interface ScreenLook {
  pageView: string;
  statusBar?: { background: string; content: StatusBarContent };
}

/** A route's `data` that makes the tracking service report its screen. */
export function screenLook(pageView: string, background?: string, content?: StatusBarContent): { screen: ScreenLook } {
  return { screen: background && content ? { pageView, statusBar: { background, content } } : { pageView } };
}

/**
 * Sends each screen's page view and status-bar colour, inside the phone app only, from the route the
 * router lands on: screens whose event carries facts of their own (the exam, a certification) send it themselves.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTracking {
  private readonly router = inject(Router);
  private readonly platform = inject(PLATFORM);
  private readonly analytics = inject(ANALYTICS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;
  /** The screen last arrived at: new query parameters or a tab on the same screen are no new page view. */
  private lastLook: ScreenLook | null = null;

  start(): void {
    if (this.started || !this.platform.isNativeApp()) return;
    this.started = true;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.arrive(deepest(this.router.routerState.snapshot.root)));
  }

  private arrive(route: ActivatedRouteSnapshot): void {
    const look = lookOf(route);
    if (look === this.lastLook) return;
    this.lastLook = look;
    if (look) this.report(look);
  }

  private report(look: ScreenLook): void {
    this.analytics.logEvent('pageView', { name: look.pageView }).catch((error) => console.error('Analytics failed', error));
    if (look.statusBar) void this.statusBar.set(look.statusBar.background, look.statusBar.content);
  }
}

function deepest(root: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let route = root;
  while (route.firstChild) route = route.firstChild;
  return route;
}

/** The look the deepest route that names one gives. */
function lookOf(leaf: ActivatedRouteSnapshot): ScreenLook | null {
  for (let route: ActivatedRouteSnapshot | null = leaf; route; route = route.parent) {
    const look = route.data['screen'] as ScreenLook | undefined;
    if (look) return look;
  }
  return null;
}
