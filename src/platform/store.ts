import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Synchronous key-value store of text values that survives restarts.
 * Reads come from an in-memory view loaded before the first screen; writes go through at once.
 */
export interface KeyValueStore {
  /** Loads the persisted values; called once by the app initializer. */
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Browser: `localStorage` itself is synchronous, so it is the view. */
@Injectable()
export class WebStore implements KeyValueStore {
  async load(): Promise<void> {
    // nothing to load: localStorage is read directly
  }
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // storage full or blocked: the value lives on in nothing; reads fall back to defaults
    }
  }
}

/**
 * Native shell: Capacitor Preferences, because iOS may reclaim a web view's localStorage
 * and log a guard out mid-shift. The in-memory map answers reads synchronously.
 */
@Injectable()
export class PreferencesStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.values.set(key, value);
    }
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    void Preferences.set({ key, value });
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PreferencesStore() : new WebStore()),
});
