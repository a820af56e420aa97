import { BehaviorSubject } from 'rxjs';
import type { WriteStatus } from '../write-status';

/** A write status the test sets by hand. */
export class MemoryWriteStatus implements WriteStatus {
  readonly waiting = new BehaviorSubject(false);
}
