import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { WriteStatus } from '../write-status';

type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> };

/**
 * The writes the hosted store has not answered yet. The SDK keeps them queued while the device is
 * offline and sends them when it is back, so they are waiting exactly while some are outstanding
 * and the device reports no network. A store that is down while the network is up is not seen here.
 */
export class OutstandingWrites implements WriteStatus {
  private readonly outstanding = new BehaviorSubject(0);
  private readonly online: BehaviorSubject<boolean>;
  private readonly onChange = () => this.online.next(this.events?.navigator.onLine ?? true);

  readonly waiting: Observable<boolean>;

  constructor(private readonly events: OnlineEvents | null = typeof window === 'undefined' ? null : window) {
    this.online = new BehaviorSubject(events?.navigator.onLine ?? true);
    events?.addEventListener('online', this.onChange);
    events?.addEventListener('offline', this.onChange);
    this.waiting = combineLatest([this.outstanding, this.online]).pipe(
      map(([count, online]) => count > 0 && !online),
      distinctUntilChanged(),
    );
  }

  /** Counts a write until the store answers it, either way; hands the answer back unchanged. */
  track<T>(answer: Promise<T>): Promise<T> {
    this.outstanding.next(this.outstanding.value + 1);
    const settled = () => this.outstanding.next(this.outstanding.value - 1);
    answer.then(settled, settled);
    return answer;
  }

  close(): void {
    this.events?.removeEventListener('online', this.onChange);
    this.events?.removeEventListener('offline', this.onChange);
  }
}
