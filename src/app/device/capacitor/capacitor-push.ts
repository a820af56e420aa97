import { PushNotifications, type PushNotificationsPlugin, type Token } from '@capacitor/push-notifications';
import { Observable, Subject, filter, map, merge, share } from 'rxjs';
import type { PushMessage, PushPort } from '../ports';
import { pluginEvents } from './plugin-events';

/**
 * Push messages through Capacitor. The first 'registration' answers getToken; every later one
 * with a different token is a refresh.
 */
export class CapacitorPush implements PushPort {
  private readonly registrations = new Subject<string>();
  private tokenRequest: Promise<string> | null = null;
  private lastToken: string | null = null;

  readonly tokenRefresh: Observable<string> = this.registrations.pipe(
    filter((token) => this.isNewToken(token)),
    share(),
  );

  readonly messages: Observable<PushMessage>;

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {
    this.messages = merge(
      pluginEvents<{ data: unknown }>((listener) => plugin.addListener('pushNotificationReceived', listener)).pipe(
        map((notification) => ({ tapped: false, data: asData(notification.data) })),
      ),
      pluginEvents<{ notification: { data: unknown } }>((listener) =>
        plugin.addListener('pushNotificationActionPerformed', listener),
      ).pipe(map((action) => ({ tapped: true, data: asData(action.notification?.data) }))),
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

    const first = new Promise<string>((resolve, reject) => {
      // These listeners last as long as the app: later registrations are token refreshes.
      void this.plugin.addListener('registration', (token: Token) => {
        if (this.lastToken === null) {
          this.lastToken = token.value;
          resolve(token.value);
        } else {
          this.registrations.next(token.value);
        }
      });
      void this.plugin.addListener('registrationError', (error) => {
        if (this.lastToken === null) reject(new Error(error.error));
      });
    });
    await this.plugin.register();
    return first;
  }

  private isNewToken(token: string): boolean {
    if (token === this.lastToken) return false;
    this.lastToken = token;
    return true;
  }
}

function asData(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}
