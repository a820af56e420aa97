import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushMessage } from '../ports';
import { FirebaseMessagingPush } from './firebase-messaging-push';

type Listener = (event: unknown) => void;

class FakeMessaging {
  permission = 'granted';
  asked = 0;
  token = 'T1';
  readonly listeners = new Map<string, Set<Listener>>();

  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.permission = 'granted';
    return { receive: this.permission };
  }
  async getToken() {
    this.asked += 1;
    return { token: this.token };
  }
  async addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: async () => void this.listeners.get(event)?.delete(listener) };
  }
  fire(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('FirebaseMessagingPush', () => {
  function setUp() {
    const plugin = new FakeMessaging();
    const push = new FirebaseMessagingPush(plugin as unknown as FirebaseMessagingPlugin);
    return { plugin, push };
  }

  it('answers getToken once with the FCM token and reports later new tokens as refreshes', async () => {
    const { plugin, push } = setUp();
    const refreshed: string[] = [];
    push.tokenRefresh.subscribe((token) => refreshed.push(token));
    expect(await push.getToken()).toBe('T1');
    expect(await push.getToken()).toBe('T1');
    expect(plugin.asked).toBe(1);
    plugin.fire('tokenReceived', { token: 'T1' });
    plugin.fire('tokenReceived', { token: 'T2' });
    plugin.fire('tokenReceived', { token: 'T2' });
    expect(refreshed).toEqual(['T2']);
  });

  it('asks for permission when it may, and fails getToken when push messages are not allowed', async () => {
    const asking = setUp();
    asking.plugin.permission = 'prompt';
    expect(await asking.push.getToken()).toBe('T1');

    const { plugin, push } = setUp();
    plugin.permission = 'denied';
    plugin.requestPermissions = async () => ({ receive: 'denied' });
    await expect(push.getToken()).rejects.toThrow(/not allowed/);
    expect(plugin.asked).toBe(0);
  });

  it('tells a tapped notification from one received while the app is open, and stops listening when left', async () => {
    const { plugin, push } = setUp();
    const messages: PushMessage[] = [];
    const subscription = push.messages.subscribe((m) => messages.push(m));
    await settle();
    plugin.fire('notificationReceived', { notification: { id: '1', data: { kind: 'news' } } });
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { kind: 'exam' } } });
    plugin.fire('notificationReceived', { notification: { id: '3' } });
    expect(messages).toEqual([
      { tapped: false, data: { kind: 'news' } },
      { tapped: true, data: { kind: 'exam' } },
      { tapped: false, data: {} },
    ]);
    subscription.unsubscribe();
    await settle();
    expect(plugin.count('notificationReceived') + plugin.count('notificationActionPerformed')).toBe(0);
  });
});
