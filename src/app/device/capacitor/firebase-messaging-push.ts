import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { Observable, Subject, filter, map, merge, share } from 'rxjs';
import type { PushMessage, PushPort } from '../ports';
import { pluginEvents } from './plugin-events';

// The native plugin only: importing the package would bundle its web build, and with it Firebase.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'>;

/**
 * Push messages through Firebase Cloud Messaging, whose token is the same kind on Android and
 * iOS. The token asked for first answers getToken; every later different one is a refresh.
 */
export class FirebaseMessagingPush implements PushPort {
  private tokenRequest: Promise<string> | null = null;
  private lastToken: string | null = null;
  private readonly received = new Subject<string>();

  readonly tokenRefresh: Observable<string> = this.received.pipe(
    filter((token) => this.isNewToken(token)),
    share(),
  );

  readonly messages: Observable<PushMessage>;

  constructor(private readonly plugin: MessagingPlugin = FirebaseMessaging) {
    this.messages = merge(
      pluginEvents<{ notification: { data?: unknown } }>((listener) => plugin.addListener('notificationReceived', listener)).pipe(
        map((event) => ({ tapped: false, data: asData(event.notification?.data) })),
      ),
      pluginEvents<{ notification: { data?: unknown } }>((listener) =>
        plugin.addListener('notificationActionPerformed', listener),
      ).pipe(map((event) => ({ tapped: true, data: asData(event.notification?.data) }))),
    );
  }

  getToken(): Promise<string> {
    this.tokenRequest ??= this.register();
    return this.tokenRequest;
  }

  private async register(): Promise<string> {
    let permission = await this.plugin.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await this.plugin.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('Push messages are not allowed on this device');
    // Lasts as long as the app: every token the plugin reports after the first is a refresh.
    void this.plugin.addListener('tokenReceived', (event) => this.received.next(event.token));
    const { token } = await this.plugin.getToken();
    this.lastToken ??= token;
    return this.lastToken;
  }

  private isNewToken(token: string): boolean {
    if (this.lastToken === null || token === this.lastToken) return false;
    this.lastToken = token;
    return true;
  }
}

function asData(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}
