/**
 * Novelty notes and signed supervisor reports. Both are kept as received, with the id the office
 * gives them, so a test can read back what arrived; id -1 adds a row, any other id replaces it.
 */
import type { Handler, Json, State } from '../types.ts';

function save(state: State, table: string, idKey: string, body: Json): string {
  const rows = (state.tables[table] ??= []);
  const id = body[idKey];
  const known = id !== -1 && id !== '-1' ? rows.findIndex((r) => String(r[idKey]) === String(id)) : -1;
  if (known >= 0) {
    rows[known] = { ...body };
    return String(id);
  }
  const row: Json = { ...body, [idKey]: String(state.nextId++) };
  rows.push(row);
  return String(row[idKey]);
}

export const REPORTS_ROUTES: Record<string, Handler> = {
  'realtime/add_edit_novelty': (body, state) => ({
    status: 'OK',
    message: 'Novelty saved',
    novelty_id: save(state, 'novelties', 'novelty_id', body),
  }),

  'realtime/add_edit_supreport': (body, state) => {
    if (typeof body['supsign_sign'] !== 'string' || body['supsign_sign'] === '') {
      return { status: 'ERROR', message: 'Signature missing' };
    }
    return {
      status: 'OK',
      message: 'Report saved',
      supsign_id: save(state, 'supervisor_reports', 'supsign_id', body),
    };
  },
};
