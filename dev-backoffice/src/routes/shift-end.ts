/*
 * Answers the requests that close a shift: a handler reads its fields from the body as text and
 * appends a row to a table of the shared state. The handlers neither call one another nor check
 * that another has run, so their order is up to the client. A refusal is a returned value with
 * status ERROR, not an exception.
 */
import type { Handler, Json } from '../types.ts';

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

function rows(tables: Record<string, Json[]>, name: string): Json[] {
  // The new array is stored as well as returned, so a later push lands in the state.
  return (tables[name] ??= []);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** The signed end of a shift: signature, end of the check-in, withdrawal of the push token. */
export const SHIFT_END_ROUTES: Record<string, Handler> = {
  'realtime/save_guard_sign': (body, state) => {
    const sign = body['sign'];
    if (typeof sign !== 'string' || !PNG_DATA_URL.test(sign))
      return { status: 'ERROR', message: 'Signature missing or not a PNG' };
    const file = state.saveUpload(sign);
    rows(state.tables, 'guard_signs').push({ guard_id: text(body['guard_id']), file });
    return { status: 'OK', file_name: file };
  },

  'realtime/end_shift': (body, state) => {
    const scaId = text(body['sca_id']);
    // A missing sca_id is "" by now and a numeric -1 is "-1".
    if (scaId === '' || scaId === '-1') return { status: 'ERROR', message: 'No running check-in' };
    rows(state.tables, 'ended_shifts').push({
      guard_id: text(body['guard_id']),
      post_id: text(body['post_id']),
      sca_id: scaId,
      break_taken: text(body['break_taken']),
    });
    return { status: 'OK' };
  },

  'realtime/remove_access_token_app': (body, state) => {
    rows(state.tables, 'removed_tokens').push({
      token_user_id: text(body['token_user_id']),
      token: text(body['token']),
    });
    return { status: 'OK' };
  },
};
