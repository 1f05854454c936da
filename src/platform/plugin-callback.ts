import { NgZone, inject } from '@angular/core';

export type Reenter = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

/**
 * Native plugins call their listeners from outside Angular's zone, so what a listener changes
 * would show only at the next unrelated event. The returned wrapper runs each listener inside
 * the zone. Without zone.js `NgZone.run` only calls it, and the view state such listeners change
 * is held in signals, which mark their views themselves. Call in an injection context.
 */
export function pluginCallbacks(): Reenter {
  const zone = inject(NgZone);
  return (callback) =>
    (...args) =>
      zone.run(() => callback(...args));
}
