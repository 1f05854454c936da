import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/store';
import { CHECK_IN_KEYS, ShiftKey } from './keys';

/** The shift values kept on the phone, and the news that the login or a check-in key changed. */
@Injectable({ providedIn: 'root' })
export class ShiftData {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly listeners: (() => void)[] = [];
  private changePending = false;

  /** The stored text, or `fallback` ("-1" unless given) when absent or empty. */
  get(key: ShiftKey, fallback = '-1'): string {
    const value = this.store.get(key);
    return value === null || value === '' ? fallback : value;
  }

  set(key: ShiftKey, value: string | number): void {
    const text = String(value);
    // a fix a second mostly repeats the stored position: an unchanged value is not written again
    if (this.store.get(key) !== text) this.store.set(key, text);
    if (CHECK_IN_KEYS.includes(key)) this.changed();
  }

  /** Sets the nine check-in keys to "-1" and `break` to "N"; every other key is left. */
  reset(): void {
    for (const key of CHECK_IN_KEYS) this.set(key, '-1');
    this.set('break', 'N');
  }

  /**
   * Calls `listener` after every run of changes to the login or the check-in keys, once per
   * run: the nine writes of a check-in, or a reset, are one change.
   */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Marks a change of the login or a check-in key; the listeners hear of it once per run. */
  changed(): void {
    if (this.changePending) return;
    this.changePending = true;
    void Promise.resolve().then(() => {
      this.changePending = false;
      for (const listener of this.listeners) listener();
    });
  }
}
