/**
 * Seed data: one company, one post with its boundary and three checkpoints, one shift, and
 * guards of ranks "1", "2" and "8". Credentials are listed in the README.
 */
import type { Json } from './types.ts';

/**
 * Values are text, even counts and flags; JOINED_COMPANY holds the same company with numbers, so a
 * change here usually belongs there too. guard() spreads this object into each account, which
 * means a key added here also appears in the accounts.
 */
export const COMPANY: Json = {
  company_id: '3',
  company_name: 'Sentrova Security',
  company_owner: 'Ana Rivera',
  company_address: '100 Calle Luna, San Juan',
  company_week_start: '1',
  company_week_end: '0',
  company_day_hrs: '8',
  company_week_hrs: '40',
  company_web: 'https://sentrova.example',
  company_phone1: '7875550100',
  company_phone2: '7875550101',
  company_phone3: '7875550102',
  company_email: 'ops@sentrova.example',
  company_fiscal_start: '2026-01-01',
  company_fiscal_end: '2026-12-31',
  company_active: 'Y',
  company_icon: 'company_logo.png',
  company_shift_start_navelty: 'Y',
  company_shift_end_navelty: 'Y',
  company_privacy_policy: '',
  company_terms: '',
  company_log: '2026-01-01 00:00:00',
};

/**
 * The userId stands beside the account because the account has no member for it. The password is
 * in both places: here and as guard_password.
 */
export interface SeedGuard {
  account: Json;
  password: string;
  userId: string;
}

/**
 * Takes the values that differ between guards and fills in the rest alike, so the guards built
 * here all belong to company 3 and post 11. Those two ids must stay equal to the ones in COMPANY
 * and POST.
 */
function guard(
  id: string,
  icard: string,
  fullName: string,
  rank: string,
  userId: string,
  password: string,
): SeedGuard {
  // Some members derive from the id. Padding "21" to "021" completes a ten-digit phone number, and
  // padding it to "0021" gives the last group of guard_social_num. padStart never shortens, so an
  // id of four digits would make the phone number eleven digits long.
  const account: Json = {
    guard_id: id,
    guard_company_id: '3',
    guard_post_id: '11',
    guard_full_name: fullName,
    guard_icard: icard,
    guard_email: `${icard}@sentrova.example`,
    guard_address: 'Bayamón',
    guard_phone1: '7875551' + id.padStart(3, '0'),
    guard_phone2: '',
    guard_pay_type_id: '1',
    guard_retention: '0',
    guard_pay_rate: '12.50',
    guard_social_num: 'XXX-XX-' + id.padStart(4, '0'),
    guard_over_time_rate: '18.75',
    guard_incentive_rate: '0',
    guard_incentive_overtime_rate: '0',
    guard_zip: '00961',
    guard_state: 'PR',
    guard_city: 'Bayamón',
    guard_job_start: '2024-03-01',
    guard_photo: 'guard_' + id + '.png',
    guard_type_type_id: '1',
    guard_type_note: '',
    guard_active: 'Y',
    guard_log: '2026-01-01 00:00:00',
    guard_rank_id: rank,
    guard_password: password,
    guard_online: 'N',
    guard_app_id: '',
    ...COMPANY,
    u_user_company_id: '3',
    u_user_map_id: '41',
    u_company_map_id: '3',
    u_user_log: '2026-01-01 00:00:00',
  };
  return { account, password, userId };
}

/**
 * The arguments are id, card number, name, rank, user id and password. The id, card number and
 * user id are separate numberings, so 21, 1001 and 501 all belong to the same guard.
 */
export const GUARDS: SeedGuard[] = [
  guard('21', '1001', 'Luis Ortega', '1', '501', 'guard-one'),
  guard('22', '2002', 'Marta Colón', '2', '502', 'super-two'),
  guard('28', '8008', 'Pedro Vélez', '8', '508', 'review-eight'),
];

/**
 * The end-to-end tests rely on these values: they type "PLZ-01" and "11" to check in, and they
 * expect post_lat and post_lng in the first heartbeat. JOINED_POST repeats the id, code, name and
 * address and has to agree with them.
 */
export const POST: Json = {
  post_id: '11',
  post_company_id: '3',
  post_code: 'PLZ-01',
  post_name: 'Plaza Norte',
  post_address: 'Carr. 2 km 10, Bayamón',
  post_phone: '7875550200',
  post_lat: '18.395089',
  post_lng: '-66.1299557',
  post_active: 'Y',
};

/** Corners of post 11's boundary, in drawing order. */
export const BOUNDARY: Json[] = [
  { pgeo_lat: '18.3955', pgeo_lng: '-66.1305' },
  { pgeo_lat: '18.3955', pgeo_lng: '-66.1294' },
  { pgeo_lat: '18.3946', pgeo_lng: '-66.1294' },
  { pgeo_lat: '18.3946', pgeo_lng: '-66.1305' },
];

/** The company as checkpoint rows join it: ids, counts, flags and phone numbers as numbers. */
const JOINED_COMPANY: Json = {
  company_id: 3,
  company_name: 'Sentrova Security',
  company_owner: 'Ana Rivera',
  company_address: '100 Calle Luna, San Juan',
  company_week_start: 1,
  company_week_end: 0,
  company_day_hrs: 8,
  company_week_hrs: 40,
  company_web: 'https://sentrova.example',
  company_phone1: 7875550100,
  company_phone2: 7875550101,
  company_phone3: 7875550102,
  company_email: 'ops@sentrova.example',
  company_fiscal_start: '2026-01-01 00:00:00',
  company_fiscal_end: '2026-12-31 23:59:59',
  company_active: 1,
  company_icon: 'company_logo.png',
  company_shift_start_navelty: 'Y',
  company_shift_end_navelty: 'Y',
  company_privacy_policy: '',
  company_terms: '',
  company_log: '2026-01-01 00:00:00',
};

/** Post 11 as checkpoint rows join it. */
const JOINED_POST: Json = {
  post_id: 11,
  post_company_id: 3,
  post_type_type_id: 1,
  post_name: 'Plaza Norte',
  post_code: 'PLZ-01',
  post_address: 'Carr. 2 km 10, Bayamón',
  post_country_id: 1,
  post_state_id: 52,
  post_city_id: 7,
  post_zip: '00961',
  post_desc: '',
  post_hours: 12,
  post_payable_hours: 11,
  post_meal_hours: 1,
  post_active: 1,
  post_log: '2026-01-01 00:00:00',
};

/** One checkpoint of post 11 joined with its company, sub-post and post, in the server's order. */
function checkpoint(id: number, name: string, lat: number, lon: number, sub: [number, string]): Json {
  // JSON.stringify writes these members in insertion order, so moving a spread changes the reply.
  // The key prefixes differ, hence no spread overwrites an earlier member. The sub-post id is
  // written twice, as ch_sub_id and sub_id, from the same argument: checkpoint 102 has 32 in both.
  return {
    ch_id: id,
    ch_cpny_id: 3,
    ch_post_id: 11,
    ch_sub_id: sub[0],
    ch_lat: lat,
    ch_lon: lon,
    ch_name: name,
    ch_bar_code: String(id),
    ch_active: 1,
    ch_log: '2026-01-01 00:00:00',
    ...JOINED_COMPANY,
    sub_id: sub[0],
    sub_post_main: 'Y',
    sub_post_id: 11,
    sub_post_name: sub[1],
    sub_post_active: 'Y',
    ...JOINED_POST,
  };
}

/** Post 11's checkpoints, in the order they are placed. */
export const CHECKPOINTS: Json[] = [
  checkpoint(101, 'Main Gate', 18.3953, -66.1302, [31, 'Front']),
  checkpoint(102, 'Loading Dock', 18.395, -66.1296, [32, 'Back']),
  checkpoint(103, 'Parking Level 2', 18.3948, -66.1303, [32, 'Back']),
];
