import { Injector, inject, type Type } from '@angular/core';

/**
 * One of Ionic's overlay controllers, loaded when first asked for: each brings its overlay's code, which
 * a first screen that only opens the overlay on a tap need not load before it shows. Call in an
 * injection context; the returned function gives the controller.
 */
export function onDemandController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | null = null;
  return () => (controller ??= load().then((type) => injector.get(type)));
}
