import { Observable, share } from 'rxjs';
import type { PluginListenerHandle } from '@capacitor/core';

type AddListener<E> = (listener: (event: E) => void) => Promise<PluginListenerHandle>;

/**
 * A plugin event as a shared Observable: the native listener is added with the first subscriber
 * and removed with the last, even when that happens before the plugin has answered.
 */
export function pluginEvents<E>(addListener: AddListener<E>): Observable<E> {
  return new Observable<E>((subscriber) => {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    addListener((event) => subscriber.next(event)).then(
      (h) => {
        handle = h;
        if (removed) void h.remove();
      },
      (error) => console.log('A device event could not be followed', error),
    );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }).pipe(share());
}
