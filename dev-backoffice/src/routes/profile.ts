/*
 * Serves guard profiles and stores edits to them. Reading and editing both go through one table in
 * the state, built from the seeded guards on first use, so an edit shows in the next read while
 * the seeds stay as they are.
 */
import type { Handler, Json, State } from '../types.ts';
import { GUARDS } from '../seed.ts';

const PROVIDERS: Json[] = [
  { mms_id: '1', mms_name: 'Claro' },
  { mms_id: '2', mms_name: 'T-Mobile' },
  { mms_id: '3', mms_name: 'Liberty' },
];

/** Guard "22" has a date of birth on record; the others have none yet. */
const DATES_OF_BIRTH: Record<string, string> = { '22': '1988-05-07' };

function profiles(state: State): Json[] {
  // The password sits beside the account in the seeds and is merged in here. Provider "-1" matches
  // no entry of PROVIDERS and stands for none chosen.
  state.tables['profiles'] ??= GUARDS.map((g) => {
    const a = g.account;
    return {
      guard_id: a['guard_id'],
      guard_company_id: a['guard_company_id'],
      guard_full_name: a['guard_full_name'],
      guard_icard: a['guard_icard'],
      guard_email: a['guard_email'],
      guard_address: a['guard_address'],
      guard_phone1: a['guard_phone1'],
      guard_password: g.password,
      guard_dob: DATES_OF_BIRTH[String(a['guard_id'])] ?? '',
      guard_mms_id: a['guard_id'] === '22' ? '2' : '-1',
      guard_photo: '',
      company_name: a['company_name'],
    };
  });
  return state.tables['profiles'];
}

export const PROFILE_ROUTES: Record<string, Handler> = {
  'guards/get_guard_by_id': (body, state) => {
    const row = profiles(state).find((p) => p['guard_id'] === body['guard_id']);
    return row
      ? { status: 'OK', message: '', data: { ...row } }
      : { status: 'ERROR', message: 'Guard not found' };
  },
  'guards/get_mms_providers': () => ({ status: 'OK', message: '', data: PROVIDERS }),
  'guards/add_edit_guard': (body, state) => {
    // Checked before the guard is looked up, so an edit must carry a name even when it changes
    // something else.
    if (typeof body['guard_full_name'] !== 'string' || body['guard_full_name'].trim() === '') {
      return { status: 'ERROR', message: 'Name is required' };
    }
    const rows = profiles(state);
    const index = rows.findIndex((p) => p['guard_id'] === body['guard_id']);
    if (index < 0) return { status: 'ERROR', message: 'Guard not found' };
    // Fields the body leaves out keep their stored values.
    rows[index] = { ...rows[index], ...body };
    return { status: 'OK', message: 'Guard updated' };
  },
};
