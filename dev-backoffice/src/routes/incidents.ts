/**
 * The reviewers' incident list and the posts they may filter it by. Incidents live in
 * `state.tables.incidents`, seeded on first use with reports dated the day they are asked for;
 * `incidentTable` is the one way in, also for the route that stores edited and new reports.
 */
import { GUARDS, POST } from '../seed.ts';
import type { Handler, Json, State } from '../types.ts';
import { INCIDENT_COLUMNS, type IncidentColumn } from '../seed-columns.ts';
import { daysBefore, localDay } from '../local-day.ts';

/** A second post of the company, without a code (the same post 12 the incident form offers). */
export const SOUTH_TOWER_POST: Json = {
  post_id: '12',
  post_company_id: '3',
  post_code: '',
  post_name: 'Torre Sur',
  post_address: 'Ave. Central 40, Bayamón',
  post_phone: '7875550300',
  post_lat: '18.3990',
  post_lng: '-66.1550',
  post_active: 'Y',
};

/**
 * Read by listed for post names and by posts/get_posts_of_sups for its reply, so a post left out
 * here gets an empty post_name and is not offered as a filter.
 */
const POSTS: Json[] = [POST, SOUTH_TOWER_POST];

/**
 * Builds a full row: every known column starts as '', then the shared defaults go on, then the
 * given fields. Later sources win, which is how report 5 replaces company '3' with '4'.
 */
function incident(fields: Partial<Record<IncidentColumn, string | number>>): Json {
  const row: Json = {};
  for (const column of INCIDENT_COLUMNS) row[column] = '';
  Object.assign(
    row,
    { inc_sub_id: '-1', inc_company_id: '3', inc_lat: '18.3951', inc_lng: '-66.1300' },
    fields,
  );
  return row;
}

/**
 * The dates are worked out when this runs, not at import. Report 4 falls on the day before, so a
 * range covering just today leaves it out.
 */
function seedIncidents(): Json[] {
  const today = localDay();
  const yesterday = localDay(daysBefore(1));
  return [
    incident({
      inc_id: '1',
      inc_guard_id: '21',
      inc_post_id: '11',
      inc_date_time: `${today} 08:05:00`,
      inc_location: 'Main Gate',
      inc_agent_name: 'Luis Ortega',
      inc_batch_num: 'B-17',
      inc_report_num: 'R-301',
      inc_damage_type: 'Structural',
      inc_struc_notes: 'Gate hinge bent',
      inc_notes: 'Reported to maintenance',
      inc_checked: 'N',
    }),
    incident({
      inc_id: '2',
      inc_guard_id: '21',
      inc_post_id: '11',
      inc_date_time: `${today} 10:30:00`,
      inc_location: 'Parking Level 2',
      inc_damage_type: 'Vehicle',
      inc_vehicle_brand: 'Toyota',
      inc_vehicle_model: 'Corolla',
      inc_vehicle_color: 'Grey',
      inc_vehicle_plate: 'JKL-482',
      inc_notes: 'Scratched door',
      inc_photo: 'add.png',
      inc_checked: 'Y',
    }),
    incident({
      inc_id: '3',
      inc_guard_id: '22',
      inc_post_id: '12',
      inc_date_time: `${today} 13:15:00`,
      inc_location: 'Lobby',
      inc_damage_type: 'Structural',
      inc_struc_notes: 'Broken window pane',
      inc_checked: 'N',
    }),
    incident({
      inc_id: '4',
      inc_guard_id: '21',
      inc_post_id: '11',
      inc_date_time: `${yesterday} 22:40:00`,
      inc_location: 'Loading Dock',
      inc_damage_type: 'Structural',
      inc_struc_notes: 'Dock light out',
      inc_checked: 'N',
    }),
    // another company's report, which company 3 never sees
    incident({
      inc_id: '5',
      inc_guard_id: '90',
      inc_company_id: '4',
      inc_post_id: '40',
      inc_date_time: `${today} 09:00:00`,
      inc_damage_type: 'Structural',
      inc_checked: 'N',
    }),
  ];
}

/** Every stored incident, seeded on first use after a reset. */
export function incidentTable(state: State): Json[] {
  // Hands out the stored array itself, so a push or an assignment by a caller persists. Seeding
  // happens when the table is null or undefined; an emptied array stays empty.
  return (state.tables['incidents'] ??= seedIncidents());
}

/**
 * Lets ids match whether they arrive as 21 or '21'. Missing values and other kinds become '',
 * which the routes treat as not given.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Makes the reply row as a new object, so the joined names never reach the stored row. Keys
 * outside INCIDENT_COLUMNS, which an edit may have stored from its request body, are dropped.
 */
function listed(row: Json): Json {
  const out: Json = {};
  for (const column of INCIDENT_COLUMNS) if (column in row) out[column] = row[column];
  // The names are looked up at request time; an unknown id gives '' instead of failing, as post
  // '40' of report 5 does.
  const guard = GUARDS.find((g) => g.account['guard_id'] === text(row['inc_guard_id']));
  const post = POSTS.find((p) => p['post_id'] === text(row['inc_post_id']));
  out['guard_full_name'] = guard ? guard.account['guard_full_name'] : '';
  out['guard_photo'] = guard ? guard.account['guard_photo'] : '';
  out['post_name'] = post ? post['post_name'] : '';
  return out;
}

const SEARCHED = [
  'inc_location',
  'inc_agent_name',
  'inc_batch_num',
  'inc_report_num',
  'inc_struc_notes',
  'inc_vehicle_brand',
  'inc_vehicle_model',
  'inc_vehicle_plate',
  'inc_notes',
];

export const INCIDENTS_ROUTES: Record<string, Handler> = {
  'incidents/get_all_incidents_for_sups': (body, state) => {
    const from = text(body['from_date']);
    const to = text(body['to_date']);
    if (text(body['company_id']) === '' || from === '' || to === '') {
      return { status: 'ERROR', message: 'company_id, from_date and to_date are required' };
    }
    const post = text(body['post_id']);
    const search = text(body['search']).trim().toLowerCase();
    // The order matters: listed adds guard_full_name and post_name, so the search must follow it.
    // The range check compares text, which works because the stamps have fixed width and run from
    // year to second. Both ends are inclusive, but a to_date holding a day alone sorts before that
    // day's 08:05:00 and shuts it out.
    let rows = incidentTable(state)
      .filter((r) => text(r['inc_company_id']) === text(body['company_id']))
      .filter((r) => post === '-1' || post === '' || text(r['inc_post_id']) === post)
      .filter((r) => text(r['inc_date_time']) >= from && text(r['inc_date_time']) <= to)
      .map(listed)
      .filter(
        (r) =>
          search === '' ||
          [...SEARCHED, 'guard_full_name', 'post_name'].some((k) =>
            text(r[k]).toLowerCase().includes(search),
          ),
      );
    // Any other column name falls back to the date, and any order but DESC, in either case, means
    // ascending.
    const orderBy = text(body['order_by']) === 'inc_id' ? 'inc_id' : 'inc_date_time';
    const sign = text(body['order']).toUpperCase() === 'DESC' ? -1 : 1;
    rows = rows.sort((a, b) => {
      const x = text(a[orderBy]);
      const y = text(b[orderBy]);
      // Ids are compared as numbers, so '10' comes after '9'; as text it would come first.
      const cmp = orderBy === 'inc_id' ? Number(x) - Number(y) : x.localeCompare(y);
      return sign * cmp;
    });
    // Counted before the page is cut, so the caller learns how many rows matched in total.
    const total = rows.length;
    // Missing or unreadable numbers fall back to offset 0 and 10 rows, and negative ones are
    // raised to 0 and 1. With 25 matches, start_from 20 and the default size, the reply holds 5
    // rows and a total of 25.
    const start = Math.max(0, Number(text(body['start_from'])) || 0);
    const perPage = Math.max(1, Number(text(body['num_per_page'])) || 10);
    return { status: 'OK', data: [{ total, data: rows.slice(start, start + perPage) }] };
  },

  'posts/get_posts_of_sups': (body) => {
    const guard = GUARDS.find((g) => g.account['guard_id'] === text(body['guard_id']));
    if (!guard) return { status: 'ERROR', message: 'Unknown guard' };
    // The company comes from the guard's account, not from the request. The comparison is strict,
    // so both ids must be of the same type.
    return {
      status: 'OK',
      data: POSTS.filter((p) => p['post_company_id'] === guard.account['guard_company_id']),
    };
  },
};
