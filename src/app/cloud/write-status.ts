import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** Whether what the signed-in person did is still on its way to the store. */
export interface WriteStatus {
  /** True while writes of the signed-in account wait for the store to be reachable again. */
  readonly waiting: Observable<boolean>;
}

export const WRITE_STATUS = new InjectionToken<WriteStatus>('WriteStatus');
