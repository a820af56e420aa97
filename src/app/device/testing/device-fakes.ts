import { Subject } from 'rxjs';
import type {
  AnalyticsPort,
  AppExitPort,
  BackButtonPort,
  DeepLinksPort,
  FrameTyping,
  KeepAwakePort,
  PlatformPort,
  PushMessage,
  PushPort,
  SplashScreenPort,
  StatusBarContent,
  StatusBarPort,
  WelcomeFramePort,
} from '../ports';

export class FakePlatform implements PlatformPort {
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  constructor(
    public native = false,
    readyAtOnce = true,
  ) {
    if (readyAtOnce) this.resolveReady();
  }
  becomeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isNativeApp(): boolean {
    return this.native;
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly calls: { background: string; content: StatusBarContent }[] = [];
  async set(background: string, content: StatusBarContent): Promise<void> {
    this.calls.push({ background, content });
  }
}

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden += 1;
  }
}

export class FakeKeepAwake implements KeepAwakePort {
  /** "on" / "off" in the order they were asked for. */
  readonly calls: ('on' | 'off')[] = [];
  fail = false;
  async keepAwake(): Promise<void> {
    this.calls.push('on');
    if (this.fail) throw new Error('keep-awake unavailable');
  }
  async allowSleep(): Promise<void> {
    this.calls.push('off');
    if (this.fail) throw new Error('keep-awake unavailable');
  }
  get awake(): boolean {
    return this.calls[this.calls.length - 1] === 'on';
  }
}

interface BackRegistration {
  priority: number;
  handler: () => void;
}

/** Runs the handler of highest priority, as the hardware button does. */
export class FakeBackButton implements BackButtonPort {
  readonly registrations = new Set<BackRegistration>();
  register(priority: number, handler: () => void): () => void {
    const registration = { priority, handler };
    this.registrations.add(registration);
    return () => this.registrations.delete(registration);
  }
  /** Presses the button; returns false when no handler took it. */
  press(): boolean {
    const top = [...this.registrations].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
    return !!top;
  }
}

export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}

export class FakePush implements PushPort {
  readonly tokenRefresh = new Subject<string>();
  readonly messages = new Subject<PushMessage>();
  tokenRequests = 0;
  private resolveToken!: (token: string) => void;
  private readonly token = new Promise<string>((resolve) => (this.resolveToken = resolve));
  getToken(): Promise<string> {
    this.tokenRequests += 1;
    return this.token;
  }
  deliverToken(token: string): void {
    this.resolveToken(token);
  }
}

export class FakeDeepLinks implements DeepLinksPort {
  readonly links = new Subject<string>();
  get watched(): boolean {
    return this.links.observed;
  }
}

export class FakeAnalytics implements AnalyticsPort {
  readonly events: { name: string; params: Record<string, string> }[] = [];
  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    this.events.push({ name, params });
  }
}

export class FakeWelcomeFrame implements WelcomeFramePort {
  /** null: the start page had no frame. */
  constructor(public frame: FrameTyping | null = null) {}
  dismissals = 0;
  typing(): FrameTyping | null {
    return this.frame ? { ...this.frame } : null;
  }
  dismiss(): void {
    this.dismissals += 1;
    this.frame = null;
  }
}
