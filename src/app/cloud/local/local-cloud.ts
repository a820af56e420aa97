import { LiveConnection, liveUrl, type SocketFactory } from './live-connection';
import { LocalAuthClient } from './local-auth-client';
import { LocalDocumentStore } from './local-document-store';
import { LocalFileStore } from './local-file-store';
import { ServicesClient, type FetchFn } from './services-client';
import { LocalSession, type TokenStorage } from './session';

export interface LocalCloudOptions {
  /** Base address of the embedded services, e.g. "http://localhost:8100". */
  baseUrl: string;
  storage?: TokenStorage | null;
  fetch?: FetchFn;
  openSocket?: SocketFactory;
}

/** The three clients of the embedded services, sharing one session and one live-query socket. */
export class LocalCloud {
  readonly session: LocalSession;
  readonly live: LiveConnection;
  readonly auth: LocalAuthClient;
  readonly store: LocalDocumentStore;
  readonly files: LocalFileStore;

  constructor(options: LocalCloudOptions) {
    const baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.session = new LocalSession(options.storage === undefined ? browserStorage() : options.storage);
    const http = new ServicesClient(baseUrl, this.session, options.fetch);
    const openSocket = options.openSocket ?? ((url: string) => new WebSocket(url));
    this.live = new LiveConnection(liveUrl(baseUrl), this.session, openSocket);
    this.auth = new LocalAuthClient(http, this.session);
    this.store = new LocalDocumentStore(http, this.live);
    this.files = new LocalFileStore(http);
  }

  close(): void {
    this.live.close();
    this.auth.close();
  }

}

function browserStorage(): TokenStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
