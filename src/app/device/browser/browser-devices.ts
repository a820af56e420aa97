import { NEVER, type Observable } from 'rxjs';
import type {
  AnalyticsPort,
  AppExitPort,
  DeepLinksPort,
  KeepAwakePort,
  PushMessage,
  PushPort,
  SplashScreenPort,
  StatusBarContent,
  StatusBarPort,
} from '../ports';

/* In a desktop browser there is no status bar, splash, push or link service: these keep quiet and never fail. */

export class BrowserStatusBar implements StatusBarPort {
  async set(_background: string, _content: StatusBarContent): Promise<void> {}
}

export class BrowserSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {}
}

export class BrowserKeepAwake implements KeepAwakePort {
  async keepAwake(): Promise<void> {}
  async allowSleep(): Promise<void> {}
}

export class BrowserAppExit implements AppExitPort {
  async exitApp(): Promise<void> {}
}

export class BrowserPush implements PushPort {
  readonly tokenRefresh: Observable<string> = NEVER;
  readonly messages: Observable<PushMessage> = NEVER;

  /** A browser has no push token: the answer never comes. */
  getToken(): Promise<string> {
    return new Promise<string>(() => undefined);
  }
}

export class BrowserDeepLinks implements DeepLinksPort {
  readonly links: Observable<string> = NEVER;
}

export class BrowserAnalytics implements AnalyticsPort {
  async logEvent(_name: string, _params: Record<string, string>): Promise<void> {}
}
