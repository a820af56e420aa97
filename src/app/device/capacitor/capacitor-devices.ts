import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { map, type Observable } from 'rxjs';
import type {
  AnalyticsPort,
  AppExitPort,
  DeepLinksPort,
  KeepAwakePort,
  SplashScreenPort,
  StatusBarContent,
  StatusBarPort,
} from '../ports';
import { pluginEvents } from './plugin-events';

export class CapacitorStatusBar implements StatusBarPort {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> = StatusBar) {}

  async set(background: string, content: StatusBarContent): Promise<void> {
    // Capacitor names styles after the background they suit: Style.Light means dark content.
    const style = content === 'dark' ? Style.Light : Style.Dark;
    const results = await Promise.allSettled([
      this.plugin.setBackgroundColor({ color: background }),
      this.plugin.setStyle({ style }),
    ]);
    // iOS and Android 15+ have no background colour to set; the style still applies there.
    const styleResult = results[1];
    if (styleResult.status === 'rejected') throw styleResult.reason;
  }
}

export class CapacitorSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class CapacitorKeepAwake implements KeepAwakePort {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }
  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}

export class CapacitorAppExit implements AppExitPort {
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

export class CapacitorDeepLinks implements DeepLinksPort {
  readonly links: Observable<string> = pluginEvents<{ url: string }>((listener) =>
    App.addListener('appUrlOpen', listener),
  ).pipe(map((event) => event.url));
}

interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params?: Record<string, string> }): Promise<void>;
}

// The native Firebase Analytics plugin, when the phone project includes it; no web code is bundled.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

export class CapacitorAnalytics implements AnalyticsPort {
  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    try {
      await FirebaseAnalytics.logEvent({ name, params });
    } catch (error) {
      // Analytics must never stop a screen; a phone build without the plugin just logs.
      console.log(`Analytics event ${name} was not sent`, error);
    }
  }
}
