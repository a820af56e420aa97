import { Component, DestroyRef, Injector, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, take } from 'rxjs';
import { DEEP_LINKS, PLATFORM, PUSH, SPLASH_SCREEN, STATUS_BAR, type PushMessage } from './device/ports';
import { AuthService } from './services/auth.service';
import { DeepLinkService } from './services/deep-links.service';
import { PushTokenRecorder } from './services/push-token-recorder';
import { ScreenTracking } from './shared/screen-tracking.service';

export const SPLASH_DELAY_MS = 3000;

/** The app's frame: one navigation outlet, and the work that belongs to no screen. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly push = inject(PUSH);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly deepLinkRoutes = inject(DeepLinkService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly tokens = inject(PushTokenRecorder);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private destroyed = false;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      if (this.splashTimer) clearTimeout(this.splashTimer);
    });
    this.startAtHomeWhenTheFirstNavigationFails();
    inject(ScreenTracking).start();
    void this.initializeApp();
    this.finishExamsHandedIn();
  }

  /**
   * Exams handed in while the services could not be reached are graded and stored once they can,
   * also after the app was closed: the service that does it starts with the app, its code loaded
   * after the first screen's.
   */
  private finishExamsHandedIn(): void {
    void import('./services/exam/exam-submissions.service').then(
      ({ ExamSubmissions }) => {
        if (!this.destroyed) this.injector.get(ExamSubmissions);
      },
      (error: unknown) => console.log('Exams handed in offline are not looked after on this visit', error),
    );
  }

  ngOnInit(): void {
    this.watchSignIn();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (this.destroyed) return;
    this.statusBar.set('#ffffff', 'dark').catch((error) => console.log('The status bar could not be set', error));
    this.splashTimer = setTimeout(() => {
      this.splashTimer = null;
      this.splash.hide().catch((error) => console.log('The splash screen could not be hidden', error));
    }, SPLASH_DELAY_MS);
    if (this.platform.isNativeApp()) {
      void this.getToken();
      this.watchTokenRefresh();
      this.watchMessages();
      this.watchDeepLinks();
    }
  }

  /** Records the device's push token for every user who signs in on it. */
  async getToken(): Promise<void> {
    let token: string;
    try {
      token = await this.push.getToken();
    } catch (error) {
      console.log('No push token for this device', error);
      return;
    }
    if (this.destroyed) return;
    this.authService
      .getAuthState()
      .pipe(
        filter((user) => user !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => void this.tokens.record(token, user.uid));
  }

  /**
   * A cold start on a path outside the route table would leave a blank page: with nothing on screen
   * yet, home takes its place (and sends a signed-out person on to /auth). Later failed navigations
   * keep the screen that is shown.
   */
  private startAtHomeWhenTheFirstNavigationFails(): void {
    if (this.router.navigated) return;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        take(1),
        filter((event) => event instanceof NavigationError),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.nav.navigateRoot('/home'));
  }

  private watchSignIn(): void {
    this.authService
      .getAuthState()
      .pipe(
        filter((user) => user === null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.nav.navigateRoot('/auth'));
  }

  private watchTokenRefresh(): void {
    this.push.tokenRefresh.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((token) => {
      const user = this.authService.currentUser;
      if (user) void this.tokens.record(token, user.uid);
    });
  }

  private watchMessages(): void {
    this.push.messages.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message: PushMessage) => {
      console.log(message.tapped ? 'Received in background' : 'Received in foreground');
    });
  }

  private watchDeepLinks(): void {
    this.deepLinks.links.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((link) => void this.openDeepLink(link));
  }

  private async openDeepLink(link: string): Promise<void> {
    let target;
    try {
      target = await this.deepLinkRoutes.routeFor(link);
    } catch (error) {
      console.log('The deep link could not be looked up', error);
      return;
    }
    if (!target || this.destroyed) return;
    try {
      await this.nav.navigateRoot(target);
    } catch (error) {
      // A path outside the route table: the current screen stays.
      console.log(`The deep link ${link} leads nowhere: ${target}`, error);
    }
  }
}
