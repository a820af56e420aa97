import { Style } from '@capacitor/status-bar';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushMessage } from '../ports';
import { CapacitorStatusBar } from './capacitor-devices';
import { CapacitorPush } from './capacitor-push';

describe('CapacitorStatusBar', () => {
  function plugin(backgroundFails = false) {
    return {
      setBackgroundColor: vi.fn(async () => {
        if (backgroundFails) throw new Error('Not implemented on iOS.');
      }),
      setStyle: vi.fn(async () => undefined),
    };
  }

  it.each([
    ['dark', Style.Light],
    ['light', Style.Dark],
  ] as const)('shows %s content with Capacitor’s %s style', async (content, style) => {
    const bar = plugin();
    await new CapacitorStatusBar(bar).set('#ffffff', content);
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#ffffff' });
    expect(bar.setStyle).toHaveBeenCalledWith({ style });
  });

  it('still sets the style where the background colour cannot be set', async () => {
    const bar = plugin(true);
    await expect(new CapacitorStatusBar(bar).set('#3D80F6', 'light')).resolves.toBeUndefined();
    expect(bar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
  });
});

/** The push plugin as the phone drives it: listeners by event name, and a register() that answers. */
class FakePushPlugin {
  readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  permission = 'prompt';
  registered = 0;

  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.permission = this.permission === 'prompt' ? 'granted' : this.permission;
    return { receive: this.permission };
  }
  async register() {
    this.registered += 1;
  }
  async addListener(event: string, listener: (event: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }
  fire(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CapacitorPush', () => {
  function setUp() {
    const plugin = new FakePushPlugin();
    const push = new CapacitorPush(plugin as unknown as PushNotificationsPlugin);
    return { plugin, push };
  }

  it('answers getToken with the first registration and reports later new tokens as refreshes', async () => {
    const { plugin, push } = setUp();
    const refreshed: string[] = [];
    push.tokenRefresh.subscribe((token) => refreshed.push(token));
    const token = push.getToken();
    await settle();
    expect(plugin.registered).toBe(1);

    plugin.fire('registration', { value: 'T1' });
    expect(await token).toBe('T1');
    expect(await push.getToken()).toBe('T1');
    plugin.fire('registration', { value: 'T1' });
    plugin.fire('registration', { value: 'T2' });
    expect(refreshed).toEqual(['T2']);
    expect(plugin.registered).toBe(1);
  });

  it('fails getToken when push messages are not allowed', async () => {
    const { plugin, push } = setUp();
    plugin.permission = 'denied';
    await expect(push.getToken()).rejects.toThrow(/not allowed/);
    expect(plugin.registered).toBe(0);
  });

  it('tells a tapped notification from one received while the app is open, and stops listening when left', async () => {
    const { plugin, push } = setUp();
    const messages: PushMessage[] = [];
    const subscription = push.messages.subscribe((m) => messages.push(m));
    await settle();
    plugin.fire('pushNotificationReceived', { id: '1', data: { kind: 'news' } });
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { kind: 'exam' } } });
    expect(messages).toEqual([
      { tapped: false, data: { kind: 'news' } },
      { tapped: true, data: { kind: 'exam' } },
    ]);

    subscription.unsubscribe();
    await settle();
    expect(plugin.count('pushNotificationReceived') + plugin.count('pushNotificationActionPerformed')).toBe(0);
  });
});
