import { pairwise, startWith, type Subscription } from 'rxjs';
import { IdbKeptWrites } from './idb-kept-writes';
import { MemoryKeptWrites, type KeptWrites } from './kept-writes';
import { LiveConnection, liveUrl, type SocketFactory } from './live-connection';
import { LocalAuthClient } from './local-auth-client';
import { LocalDocumentStore } from './local-document-store';
import { LocalFileStore } from './local-file-store';
import { LocalGrader } from './local-grader';
import { PendingWrites } from './pending-writes';
import { ServicesClient, type FetchFn } from './services-client';
import { LocalSession, type TokenStorage } from './session';
import { StoreRequests } from './store-requests';

export interface LocalCloudOptions {
  /** Base address of the embedded services, e.g. "http://localhost:8100". */
  baseUrl: string;
  storage?: TokenStorage | null;
  fetch?: FetchFn;
  openSocket?: SocketFactory;
  /** Where writes wait for the services; IndexedDB when the browser has it. */
  keptWrites?: KeptWrites;
}

/** The three clients of the embedded services, sharing one session and one live-query socket. */
export class LocalCloud {
  readonly session: LocalSession;
  readonly live: LiveConnection;
  readonly auth: LocalAuthClient;
  readonly store: LocalDocumentStore;
  readonly files: LocalFileStore;
  readonly pending: PendingWrites;
  readonly grader: LocalGrader;
  private readonly signOuts: Subscription;

  constructor(options: LocalCloudOptions) {
    const baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.session = new LocalSession(options.storage === undefined ? browserStorage() : options.storage);
    const http = new ServicesClient(baseUrl, this.session, options.fetch);
    const openSocket = options.openSocket ?? ((url: string) => new WebSocket(url));
    this.live = new LiveConnection(liveUrl(baseUrl), this.session, openSocket);
    this.auth = new LocalAuthClient(http, this.session);
    const account = () => this.auth.currentUser()?.uid ?? null;
    const requests = new StoreRequests(http, this.live, this.session);
    this.pending = new PendingWrites(requests, this.live, options.keptWrites ?? browserKeptWrites(), account);
    this.store = new LocalDocumentStore(requests, this.live, this.pending);
    this.files = new LocalFileStore(http);
    this.grader = new LocalGrader(requests);
    this.signOuts = this.dropWritesAtSignOut();
    // A returning person's first screen asks for its data at once: the socket is open by then.
    if (this.session.token) this.live.openAhead();
  }

  close(): void {
    this.signOuts.unsubscribe();
    this.pending.close();
    this.live.close();
    this.auth.close();
  }

  /** A person who signs out takes their waiting writes along: the next person never sends them. */
  private dropWritesAtSignOut(): Subscription {
    return this.auth.authState.pipe(startWith(null), pairwise()).subscribe(([before, after]) => {
      if (before && before.uid !== after?.uid) this.pending.dropAccount(before.uid);
    });
  }

}

function browserStorage(): TokenStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function browserKeptWrites(): KeptWrites {
  // Private browsing and old web views may lack IndexedDB: writes then wait for this visit only.
  return typeof indexedDB === 'undefined' ? new MemoryKeptWrites() : new IdbKeptWrites();
}
