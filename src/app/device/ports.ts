import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** Device services. On a phone they are Capacitor plugins; in a desktop browser they keep quiet. */

export interface PlatformPort {
  /** Resolves when the device platform reports ready. */
  ready(): Promise<void>;
  /** True inside the phone app, false in a desktop browser. */
  isNativeApp(): boolean;
}

export type StatusBarContent = 'dark' | 'light';

export interface StatusBarPort {
  /** Background colour (a CSS colour such as "#ffffff") and content style. */
  set(background: string, content: StatusBarContent): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface BackButtonPort {
  /** Takes the hardware back button over at a priority; call the returned function to release it. */
  register(priority: number, handler: () => void): () => void;
}

export interface AppExitPort {
  exitApp(): Promise<void>;
}

export interface PushMessage {
  /** True when the user opened the app by tapping the notification. */
  tapped: boolean;
  data: Record<string, unknown>;
}

export interface PushPort {
  /** The device's push token, delivered once. */
  getToken(): Promise<string>;
  readonly tokenRefresh: Observable<string>;
  readonly messages: Observable<PushMessage>;
}

export interface DeepLinksPort {
  /** Every deep link the app receives, as the link service delivers it. */
  readonly links: Observable<string>;
}

export interface AnalyticsPort {
  /** Logs an event; does nothing outside the phone app. */
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

/** What the person typed into the start page's own e-mail field while the app was still loading. */
export interface FrameTyping {
  text: string;
  /** The field had the keyboard's focus. */
  focused: boolean;
}

/**
 * The welcome frame that the /auth start page draws before the app runs. Its e-mail field takes
 * typing at once; the welcome screen takes that over when it is shown.
 */
export interface WelcomeFramePort {
  /** The frame's field as it is now; null when the page has no frame (any other start page, the phone app). */
  typing(): FrameTyping | null;
  /** Takes the frame off the page once the screen has taken over from it. */
  dismiss(): void;
}

export const PLATFORM = new InjectionToken<PlatformPort>('PlatformPort');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreenPort');
export const KEEP_AWAKE = new InjectionToken<KeepAwakePort>('KeepAwakePort');
export const WELCOME_FRAME = new InjectionToken<WelcomeFramePort>('WelcomeFramePort');
export const BACK_BUTTON = new InjectionToken<BackButtonPort>('BackButtonPort');
export const APP_EXIT = new InjectionToken<AppExitPort>('AppExitPort');
export const PUSH = new InjectionToken<PushPort>('PushPort');
export const DEEP_LINKS = new InjectionToken<DeepLinksPort>('DeepLinksPort');
export const ANALYTICS = new InjectionToken<AnalyticsPort>('AnalyticsPort');
