/**
 * Stand-ins for Ionic's overlay controllers and NavController in screen tests: they record what a
 * screen asked for (toasts, alerts, loading indicators, modals, navigations) and let the test press
 * alert buttons, without rendering Ionic's web components.
 */
import type { AlertButton } from '@ionic/angular';

/** What a screen handed a controller's create(): a toast's, an alert's, a loading indicator's or a modal's options. */
export type OverlayOptions = Record<string, unknown> & { componentProps?: Record<string, unknown> };

export interface FakeOverlay {
  options: OverlayOptions;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  onWillDismiss(): Promise<{ data?: unknown; role?: string }>;
}

function overlay(options: OverlayOptions): FakeOverlay {
  let resolveDismiss!: (value: { data?: unknown; role?: string }) => void;
  const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (resolveDismiss = resolve));
  const item: FakeOverlay = {
    options,
    presented: false,
    dismissed: false,
    async present() {
      item.presented = true;
    },
    async dismiss(data?: unknown, role?: string) {
      item.dismissed = true;
      resolveDismiss({ data, role });
      return true;
    },
    onDidDismiss: () => dismissed,
    onWillDismiss: () => dismissed,
  };
  return item;
}

class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  async create(options: OverlayOptions = {}): Promise<FakeOverlay> {
    const item = overlay(options);
    this.created.push(item);
    return item;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = [...this.created].reverse().find((item) => item.presented && !item.dismissed);
    if (!top) return false;
    return top.dismiss(data, role);
  }
  async getTop(): Promise<FakeOverlay | undefined> {
    return [...this.created].reverse().find((item) => item.presented && !item.dismissed);
  }
  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeToastController extends FakeOverlayController {
  /** Messages of the toasts that were presented, in order. */
  get messages(): string[] {
    return this.created.filter((t) => t.presented).map((t) => String(t.options['message']));
  }
}

export class FakeLoadingController extends FakeOverlayController {}

export class FakeModalController extends FakeOverlayController {}

export class FakeAlertController extends FakeOverlayController {
  /** Presses a button of the latest presented alert by its text, running its handler and closing it. */
  async press(buttonText: string): Promise<void> {
    const alert = [...this.created].reverse().find((a) => a.presented && !a.dismissed);
    if (!alert) throw new Error('No alert is open');
    const buttons = (alert.options['buttons'] ?? []) as (string | AlertButton)[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === buttonText);
    if (!button) throw new Error(`The alert has no button "${buttonText}"`);
    // Ionic hands a handler the values of the alert's inputs; these alerts have none.
    const result = typeof button === 'object' && button.handler ? await button.handler(undefined) : undefined;
    if (result !== false) await alert.dismiss(undefined, typeof button === 'object' ? button.role : undefined);
  }
}

export interface Navigation {
  kind: 'forward' | 'back' | 'root' | 'pop';
  url?: string;
  queryParams?: Record<string, unknown>;
}

export class FakeNavController {
  readonly navigations: Navigation[] = [];
  async navigateForward(url: string | unknown[], options: { queryParams?: Record<string, unknown> } = {}) {
    this.navigations.push({ kind: 'forward', url: String(url), queryParams: options.queryParams });
    return true;
  }
  async navigateBack(url: string | unknown[], options: { queryParams?: Record<string, unknown> } = {}) {
    this.navigations.push({ kind: 'back', url: String(url), queryParams: options.queryParams });
    return true;
  }
  async navigateRoot(url: string | unknown[], options: { queryParams?: Record<string, unknown> } = {}) {
    this.navigations.push({ kind: 'root', url: String(url), queryParams: options.queryParams });
    return true;
  }
  async back() {
    this.navigations.push({ kind: 'back' });
  }
  /** What pop() answers: false stands for a screen with nothing under it. */
  canPop = true;
  async pop() {
    this.navigations.push({ kind: 'pop' });
    return this.canPop;
  }
  get last(): Navigation | undefined {
    return this.navigations[this.navigations.length - 1];
  }
}
