import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  BrowserAnalytics,
  BrowserAppExit,
  BrowserDeepLinks,
  BrowserKeepAwake,
  BrowserPush,
  BrowserSplashScreen,
  BrowserStatusBar,
} from './browser/browser-devices';
import { StartPageFrame } from './browser/start-page-frame';
import {
  CapacitorAnalytics,
  CapacitorAppExit,
  CapacitorDeepLinks,
  CapacitorKeepAwake,
  CapacitorSplashScreen,
  CapacitorStatusBar,
} from './capacitor/capacitor-devices';
import { FirebaseMessagingPush } from './capacitor/firebase-messaging-push';
import { IonicBackButton, IonicPlatformPort } from './capacitor/ionic-platform';
import {
  ANALYTICS,
  APP_EXIT,
  BACK_BUTTON,
  DEEP_LINKS,
  KEEP_AWAKE,
  PLATFORM,
  PUSH,
  SPLASH_SCREEN,
  STATUS_BAR,
  WELCOME_FRAME,
} from './ports';

/** Capacitor plugins inside the phone app, quiet stand-ins in a desktop browser; chosen when the app starts. */
export function provideDevices(isNativeApp: () => boolean = () => Capacitor.isNativePlatform()): Provider[] {
  const pick =
    <T>(phone: new () => T, browser: new () => T) =>
    () =>
      isNativeApp() ? new phone() : new browser();
  return [
    { provide: PLATFORM, useClass: IonicPlatformPort },
    { provide: BACK_BUTTON, useClass: IonicBackButton },
    { provide: STATUS_BAR, useFactory: pick(CapacitorStatusBar, BrowserStatusBar) },
    { provide: SPLASH_SCREEN, useFactory: pick(CapacitorSplashScreen, BrowserSplashScreen) },
    { provide: KEEP_AWAKE, useFactory: pick(CapacitorKeepAwake, BrowserKeepAwake) },
    { provide: APP_EXIT, useFactory: pick(CapacitorAppExit, BrowserAppExit) },
    { provide: PUSH, useFactory: pick(FirebaseMessagingPush, BrowserPush) },
    { provide: DEEP_LINKS, useFactory: pick(CapacitorDeepLinks, BrowserDeepLinks) },
    { provide: ANALYTICS, useFactory: pick(CapacitorAnalytics, BrowserAnalytics) },
    // The phone app's start page has no frame; the port then finds none.
    { provide: WELCOME_FRAME, useClass: StartPageFrame },
  ];
}
