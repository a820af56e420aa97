/**
 * Stand-ins for Ionic's overlay controllers and NavController in screen tests: they record what a
 * screen asked for (toasts, alerts, loading indicators, modals, navigations) and let the test press
 * alert buttons, without rendering Ionic's web components.
 */

export interface FakeOverlay {
  options: Record<string, any>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  onWillDismiss(): Promise<{ data?: unknown; role?: string }>;
}

function overlay(options: Record<string, any>): FakeOverlay {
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
  async create(options: Record<string, any> = {}): Promise<any> {
    const item = overlay(options);
    this.created.push(item);
    return item;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = [...this.created].reverse().find((item) => item.presented && !item.dismissed);
    if (!top) return false;
    return top.dismiss(data, role);
  }
  async getTop(): Promise<any> {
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
    const button = (alert.options['buttons'] ?? []).find(
      (b: any) => (typeof b === 'string' ? b : b.text) === buttonText,
    );
    if (!button) throw new Error(`The alert has no button "${buttonText}"`);
    const result = typeof button === 'object' && button.handler ? await button.handler() : undefined;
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
