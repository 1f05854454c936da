import type { Recorded } from './fixtures';
import {
  INCIDENT_COLUMNS,
  INCIDENT_FORM_COLUMNS,
  INCIDENT_JOINED_COLUMNS,
} from '../dev-backoffice/src/seed-columns.ts';

/**
 * JSON kind of a body member. "text-or-number" is a position read from the stored fix: the
 * default number while no fix was stored, the stored text after it.
 */
export type Kind = 'text' | 'number' | 'text-or-number' | 'boolean' | 'object' | 'list';

/** Members of a body in sending order, with their kinds. */
export type Members = readonly (readonly [name: string, kind: Kind])[];

/** One kind of request the app sends. */
export interface Shape {
  readonly name: string;
  readonly path: string;
  readonly members: Members;
}

/** One step of a journey's record: a request, or requests sent together, which may arrive in any order. */
export type Step = Shape | readonly Shape[];

const shape = (name: string, path: string, members: Members): Shape => ({ name, path, members });
const texts = (...names: string[]): Members => names.map((n) => [n, 'text'] as const);

/** What `getQuery` appends. */
const QUERY: Members = texts('guard_id', 'self_id', 'user_backoffice_admin_id');
/** What `getQueryMore` appends. */
const MORE: Members = texts('self_id', 'user_backoffice_admin_id');
/** What `getQueryToken` appends. */
const TOKEN: Members = texts('token_device', 'imei');

/** The columns of an incident row as the seeded back office lists it, every value as text. */
const INCIDENT_ROW: Members = texts(...INCIDENT_COLUMNS, ...INCIDENT_JOINED_COLUMNS);

/** The incident form's members: numbers for the new id and the sub-post, the stored fix for the position. */
const FORM_KINDS: Readonly<Record<string, Kind>> = {
  inc_id: 'number',
  inc_sub_id: 'number',
  inc_lat: 'text-or-number',
  inc_lng: 'text-or-number',
};
const INCIDENT_FORM: Members = INCIDENT_FORM_COLUMNS.map((c) => [c, FORM_KINDS[c] ?? 'text'] as const);

/** Every request of a shift, with the body its screen sends. */
export const REQUESTS = {
  login: shape('login', 'realtime/get_guard_login', [
    ['guard_id', 'number'],
    ['guard_icard', 'text'],
    ['guard_password', 'text'],
  ]),
  locationLog: shape('location log', 'realtime/add_location_log', [
    ['device_lat', 'number'],
    ['device_lng', 'number'],
    ['device_ang', 'number'],
    ['device_speed', 'number'],
    ['device_alt', 'number'],
    ...texts('device_id', 'device_make', 'name', 'id', 'company', 'company_id'),
    ['time', 'number'],
    ['force', 'text'],
  ]),
  checkInScanned: shape('scanned check-in', 'realtime/add_scan_assist_strict', [
    ...texts('post_id', 'guard_id'),
    ['lat', 'text-or-number'],
    ['lng', 'text-or-number'],
    ...texts('self_id', 'user_backoffice_admin_id'),
  ]),
  checkInTyped: shape('typed check-in', 'realtime/add_scan_assist_strict', [
    ...texts('post_id', 'guard_id'),
    ['lat', 'text-or-number'],
    ['lng', 'text-or-number'],
    ...texts('type', 'self_id', 'user_backoffice_admin_id'),
  ]),
  heartbeat: shape('heartbeat', 'realtime/set_access_token_app', [
    ...texts('token_user_id', 'token', 'guard_id', 'post_id', 'shift_id'),
    ['lat', 'text-or-number'],
    ['lng', 'text-or-number'],
    ...texts('shift_start', 'shift_end', 'shift_day', 'sca_id'),
    ['is_location_avbl', 'boolean'],
    ['la_force', 'text'],
    ...TOKEN,
  ]),
  checkpoints: shape('checkpoint list', 'checkpoints/get_all_check_points_for_post', [
    ['post_id', 'text'],
    ...QUERY,
  ]),
  badge: shape('incidents badge', 'incidents/get_all_incidents_for_sups', [
    ['num_per_page', 'number'],
    ['start_from', 'number'],
    ...texts('search', 'company_id'),
    ['post_id', 'number'],
    ...texts('from_date', 'to_date', 'order', 'order_by'),
    ...MORE,
  ]),
  checkpoint: shape('checkpoint validation', 'checkpoints/get_check_point_id', [
    ['ch_id', 'number'],
    ...QUERY,
  ]),
  scanLog: shape('scan log', 'realtime/add_scan_log', [
    ['ch_id', 'number'],
    ['ch_cpny_id', 'number'],
    ['ch_post_id', 'number'],
    ['ch_sub_id', 'number'],
    ['ch_lat', 'text-or-number'],
    ['ch_lon', 'text-or-number'],
    ...texts(
      'ch_name',
      'notes',
      'init_status',
      'time_log',
      'company_name',
      'company_address',
      'sub_post_name',
      'post_name',
      'post_address',
      'selfId',
      'selfName',
      'deviceMake',
      'deviceId',
    ),
  ]),
  posts: shape('posts of the company', 'dashboard/get_posts', [['company_id', 'text'], ...QUERY]),
  incidentTypes: shape('incident types', 'incidents/get_incident_types', QUERY),
  photo: shape('photo upload', 'guards/get_photo_save', [['guard_photo', 'text'], ...QUERY]),
  incident: shape('new incident', 'incidents/add_edit_incident', [...INCIDENT_FORM, ...QUERY]),
  // the listed row goes back in its own order, its position replaced in place
  incidentEdit: shape('edited incident', 'incidents/add_edit_incident', [
    ...INCIDENT_ROW,
    ['inc_checked_bool', 'boolean'],
    ['inc_date_time_pick', 'text'],
    ...QUERY,
  ]),
  supervisorPosts: shape(
    "supervisor's posts",
    'posts/get_posts_of_sups',
    texts('guard_id', 'self_id', 'user_backoffice_admin_id'),
  ),
  incidentList: shape('incident list', 'incidents/get_all_incidents_for_sups', [
    ...texts('num_per_page', 'order_by', 'order'),
    ['start_from', 'number'],
    ...texts('search', 'company_id'),
    // before any choice in the Post select
    ['post_id', 'number'],
    ...texts('from_date', 'to_date'),
    ...MORE,
  ]),
  novelty: shape('novelty', 'realtime/add_edit_novelty', [
    ['novelty_id', 'number'],
    ...texts('novelty_name', 'novelty_company_id', 'novelty_photo', 'novelty_post_id'),
    ['novelty_lat', 'text-or-number'],
    ['novelty_lng', 'text-or-number'],
    ...QUERY,
  ]),
  directory: shape('post and company', 'posts/get_post_by_id', [['post_id', 'text'], ...QUERY]),
  guardSignature: shape('guard signature', 'realtime/save_guard_sign', [['sign', 'text'], ...QUERY]),
  endShift: shape('end of shift', 'realtime/end_shift', [
    ...texts('post_id', 'sca_id', 'break_taken'),
    ...QUERY,
  ]),
  tokenRemoval: shape('token removal', 'realtime/remove_access_token_app', [
    ...texts('token_user_id', 'token'),
    ...TOKEN,
  ]),
  supervisorReport: shape('supervisor report', 'realtime/add_edit_supreport', [
    ['supsign_id', 'number'],
    ...texts('supsign_guard_id', 'supsign_company_id', 'supsign_post_id', 'supsign_notes'),
    ['supsign_lat', 'text-or-number'],
    ['supsign_lon', 'text-or-number'],
    ...texts('supsign_sign', 'supsign_log'),
    ...QUERY,
  ]),
  companies: shape('companies', 'dashboard/get_companies', QUERY),
  vehicles: shape('vehicles of the company', 'vehicles/get_vehicles_of_company', [
    ['company_id', 'text'],
    ...QUERY,
  ]),
  // the chosen ids keep the kinds the seeded lists send: vehicle ids as numbers, company and guard ids as text
  inspection: shape('vehicle inspection', 'vehicle_inspections/add_edit_vehicle_inspection', [
    ['vein_id', 'text'],
    ['vein_vehicle_id', 'number'],
    ...texts(
      'vein_inspected_date',
      'vein_inspected_time',
      'vein_company_id',
      'vein_name',
      'vein_plate',
      'vein_photo1',
      'vein_photo2',
      'vein_photo3',
      'vein_photo4',
      'vein_notes',
      'vein_status',
      'vein_assigned_to',
      'vein_guard_id',
      'vein_signature',
      'vein_active',
      'vein_log',
      'vein_post_id',
      'vein_shift_id',
    ),
    ...QUERY,
  ]),
} as const;

/** Every entry of the dashboard: its map's checkpoints and the incidents badge, sent together. */
export const DASHBOARD_ENTRY: Step = [REQUESTS.checkpoints, REQUESTS.badge];

/** Requests that run beside everything else (timer, position watch) and are checked apart from the order. */
const BACKGROUND: readonly Shape[] = [REQUESTS.heartbeat, REQUESTS.locationLog];

/** The guard whose ids `getQuery`, `getQueryMore` and the shift carry. */
export interface Identity {
  guardId: string;
  userMapId: string;
}

export interface RecordCheck {
  /** Paths of the record outside the background, in arrival order. */
  actual: string[];
  /** The journey's paths; requests sent together in the order they arrived, when they all did. */
  expected: string[];
  /** Every body that differs from its shape, one line each. */
  problems: string[];
}

/**
 * Checks a whole record against the journey's steps: the order of the paths (heartbeats and
 * location logs left out), and for every body, those included, its members, their order, their
 * JSON kinds and the guard's ids. A position member must be text once the first location log
 * has arrived, since the fix is stored before its log is sent.
 */
export function checkRecord(record: readonly Recorded[], steps: readonly Step[], who: Identity): RecordCheck {
  const problems: string[] = [];
  const firstFix = record.findIndex((r) => r.path === REQUESTS.locationLog.path);
  const check = (index: number, expected: Shape) => {
    const afterFix = firstFix >= 0 && index > firstFix;
    for (const p of bodyProblems(record[index].body, expected, afterFix, who))
      problems.push(`#${index} ${expected.name}: ${p}`);
  };

  const rest: number[] = [];
  record.forEach((r, index) => {
    const background = BACKGROUND.find((s) => s.path === r.path);
    if (background) check(index, background);
    else rest.push(index);
  });
  const actual = rest.map((i) => record[i].path);

  const expected: string[] = [];
  let at = 0;
  for (const step of steps) {
    const group: readonly Shape[] = isGroup(step) ? step : [step];
    const arrived = rest.slice(at, at + group.length);
    const left = [...group];
    const matched = arrived.map((i) => {
      const k = left.findIndex((s) => s.path === record[i].path);
      return k < 0 ? undefined : left.splice(k, 1)[0];
    });
    if (left.length === 0) {
      expected.push(...arrived.map((i) => record[i].path));
      arrived.forEach((i, k) => check(i, matched[k] as Shape));
    } else {
      expected.push(...group.map((s) => s.path));
    }
    at += group.length;
  }
  return { actual, expected, problems };
}

function isGroup(step: Step): step is readonly Shape[] {
  return Array.isArray(step);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
    case 'boolean':
      return typeof value;
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

function bodyProblems(text: string, expected: Shape, afterFix: boolean, who: Identity): string[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return ['the body is not JSON'];
  }
  if (kindOf(body) !== 'object') return [`the body is ${kindOf(body)}, not an object`];
  const record = body as Record<string, unknown>;
  const out: string[] = [];
  const names = Object.keys(record);
  const wanted = expected.members.map(([name]) => name);
  if (names.join(',') !== wanted.join(','))
    out.push(`members ${names.join(',')} instead of ${wanted.join(',')}`);
  for (const [name, kind] of expected.members) {
    if (!(name in record)) continue;
    const want = kind === 'text-or-number' ? (afterFix ? 'text' : 'number') : kind;
    const got = kindOf(record[name]);
    if (got !== want) out.push(`${name} is ${got}, not ${want}`);
  }
  const ids: [string, string][] = [
    ['self_id', who.guardId],
    ['user_backoffice_admin_id', who.userMapId],
  ];
  // the login's guard_id is the number -1; everywhere else it is the guard on duty
  if (typeof record['guard_id'] === 'string') ids.push(['guard_id', who.guardId]);
  for (const [name, value] of ids)
    if (name in record && record[name] !== value)
      out.push(`${name} is ${JSON.stringify(record[name])}, not "${value}"`);
  return out;
}

/** Indexes in the record of the requests to `path`. */
export function indexesOf(record: readonly Recorded[], path: string): number[] {
  return record.flatMap((r, i) => (r.path === path ? [i] : []));
}

/** A stretch of fake time during which one dashboard ran its heartbeat. */
export interface DutySpan {
  from: number;
  to: number;
}

/**
 * The heartbeats that spans of duty must have sent: one at each dashboard's first load and one
 * each minute after, in the page's fake time (advanced with `runFor`, which keeps the timer's
 * schedule). The spans are measured by the test, a moment off the app's own start and stop, so
 * each may count one beat more or less at a minute's edge.
 */
export function heartbeatRange(spans: readonly DutySpan[]): [number, number] {
  const SLACK = 2000;
  let min = 0;
  let max = 0;
  for (const { from, to } of spans) {
    min += 1 + Math.max(0, Math.floor((to - from - SLACK) / 60000));
    max += 1 + Math.floor((to - from + SLACK) / 60000);
  }
  return [min, max];
}

/** The texts among `texts` that give away `password`, or hold a password member at all. */
export function leaks(texts: readonly string[], password: string): string[] {
  return texts.filter((t) => t.includes(password) || t.includes('guard_password'));
}
