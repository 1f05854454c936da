import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/store';
import { TOKEN_KEY } from './keys';
import type { GuardAccount, LoginRecord } from './api/login';
import { isRecord } from './reply';
import { ShiftData } from './shift-data';

const LOGGED_OUT: Readonly<LoginRecord> = { id: '-1', shift_id: '-1', post_id: '-1', company_id: '-1' };

/** True for a record whose `id` is neither the text "-1" nor the number -1 (no `id` counts as in). */
export function isLoggedIn(record: LoginRecord): boolean {
  return record.id !== '-1' && record.id !== -1;
}

/** The login record kept on the phone under `TOKEN_KEY`. */
@Injectable({ providedIn: 'root' })
export class StoredLogin {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly shiftData = inject(ShiftData);

  /**
   * The record as last read from the store, with the stored text it came from: templates, a fix a
   * second and every request read the login, and parse it again only when that text has changed.
   */
  private read: { text: string | null; record: LoginRecord } | undefined;

  /**
   * The stored login; the logged-out form when nothing (or nothing readable) is stored. Read-only
   * for the caller: it is the record every later read returns until the stored text changes.
   */
  get(): LoginRecord {
    const text = this.store.get(TOKEN_KEY);
    if (this.read === undefined || text !== this.read.text) this.read = { text, record: parse(text) };
    return this.read.record;
  }

  /** The logged-in guard as stored, so a request carries his ids whichever screen the app started on. */
  guard(): GuardAccount {
    return this.get().obj ?? {};
  }

  /** Stores the login: blanks `password`, keeps no `guard_password`. */
  set(record: LoginRecord): void {
    record.password = '';
    if (record.obj && 'guard_password' in record.obj) delete record.obj['guard_password'];
    this.store.set(TOKEN_KEY, JSON.stringify(record));
    this.shiftData.changed();
  }

  /** Stores the logged-out form. */
  clear(): void {
    this.store.set(TOKEN_KEY, JSON.stringify(LOGGED_OUT));
  }
}

function parse(text: string | null): LoginRecord {
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed as LoginRecord;
    } catch {
      // only the app writes this key; unreadable text counts as logged out
    }
  }
  return { ...LOGGED_OUT };
}
