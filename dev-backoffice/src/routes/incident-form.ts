import type { Handler, Json } from '../types.ts';
import { GUARDS, POST } from '../seed.ts';
import { SOUTH_TOWER_POST, incidentTable } from './incidents.ts';

/** The company's posts as "dashboard/get_posts" lists them, in the server's order. */
const POSTS: Json[] = [POST, SOUTH_TOWER_POST].map((p) => ({
  post_id: p['post_id'],
  post_name: p['post_name'],
  post_company_id: p['post_company_id'],
}));

const INCIDENT_TYPES: Json[] = [
  { inct_id: '1', inct_name: 'Structural' },
  { inct_id: '2', inct_name: 'Vehicle' },
  { inct_id: '3', inct_name: 'Theft' },
];

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** The incident form's lists, and new or edited incidents kept in the incident table. */
export const INCIDENT_FORM_ROUTES: Record<string, Handler> = {
  'dashboard/get_posts': (body) => {
    const company = text(body['company_id']);
    return { status: 'OK', data: POSTS.filter((p) => p['post_company_id'] === company) };
  },

  'incidents/get_incident_types': () => ({ status: 'OK', data: INCIDENT_TYPES }),

  // inc_id -1 adds a report (not yet verified); a row's own inc_id stores the edited row
  'incidents/add_edit_incident': (body, state) => {
    if (!POSTS.some((p) => p['post_id'] === text(body['inc_post_id'])))
      return { status: 'ERROR', message: 'Unknown post' };
    if (!DATE_TIME.test(text(body['inc_date_time'])))
      return { status: 'ERROR', message: 'Date and time missing' };
    if (!GUARDS.some((g) => g.account['guard_id'] === text(body['inc_guard_id'])))
      return { status: 'ERROR', message: 'Unknown guard' };
    const rows = incidentTable(state);
    const id = text(body['inc_id']);
    if (id === '-1') {
      rows.push({ ...body, inc_id: String(state.nextId++), inc_checked: 'N' });
      return { status: 'OK' };
    }
    const index = rows.findIndex((r) => text(r['inc_id']) === id);
    if (index < 0) return { status: 'ERROR', message: 'Unknown incident' };
    rows[index] = { ...rows[index], ...body, inc_id: id };
    return { status: 'OK' };
  },
};
