import { FailureThrottle } from './throttle.js';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one address from one client: whoever guesses is stopped there. */
export const PAIR_FAILURE_LIMIT = 10;
/**
 * Wrong passwords for one address from anywhere: high, so that one client cannot lock the owner
 * out; whoever wants to must guess from many clients, and still only for a while.
 */
export const ADDRESS_FAILURE_LIMIT = 100;
/** Addresses without an account tried by one client: probing for who has an account. */
export const PROBE_LIMIT = 10;
/** Wrong passwords from one client over all addresses: trying one password on many accounts. */
export const CLIENT_FAILURE_LIMIT = 50;

/**
 * Counts failed sign-ins so that guessing passwords or probing for addresses costs time, without
 * letting anyone lock another person's account by failing on purpose.
 */
export class SignInGuard {
  private readonly pairs: FailureThrottle;
  private readonly addresses: FailureThrottle;
  private readonly probes: FailureThrottle;
  private readonly clients: FailureThrottle;

  constructor(now: () => number) {
    this.pairs = new FailureThrottle(PAIR_FAILURE_LIMIT, SIGN_IN_WINDOW_MS, now);
    this.addresses = new FailureThrottle(ADDRESS_FAILURE_LIMIT, SIGN_IN_WINDOW_MS, now);
    this.probes = new FailureThrottle(PROBE_LIMIT, SIGN_IN_WINDOW_MS, now);
    this.clients = new FailureThrottle(CLIENT_FAILURE_LIMIT, SIGN_IN_WINDOW_MS, now);
  }

  isBlocked(address: string, client: string): boolean {
    return (
      this.pairs.isBlocked(pair(address, client)) ||
      this.addresses.isBlocked(address) ||
      this.probes.isBlocked(client) ||
      this.clients.isBlocked(client)
    );
  }

  unknownAddress(client: string): void {
    this.probes.record(client);
  }

  wrongPassword(address: string, client: string): void {
    this.pairs.record(pair(address, client));
    this.addresses.record(address);
    this.clients.record(client);
  }

  signedIn(address: string, client: string): void {
    this.pairs.clear(pair(address, client));
    this.addresses.clear(address);
  }
}

const pair = (address: string, client: string) => `${address}\n${client}`;
