import type { Handler, Json, State } from '../types.ts';
import { GUARDS, POST } from '../seed.ts';
import { localDay } from '../local-day.ts';

const SHIFT_ID = '900';

/** The post named by the identifier: a QR code or typed id holds the post id, a typed code its code. */
function findPost(body: Json): Json | undefined {
  const identifier = body['post_id'];
  const type = body['type'];
  if (type === undefined || type === 'post_id') return identifier === POST['post_id'] ? POST : undefined;
  if (type === 'post_code') return identifier === POST['post_code'] ? POST : undefined;
  return undefined;
}

function shiftRecord(day: string): Json {
  return {
    rs_id: '850',
    rs_admin_id: '41',
    rs_name: 'Plaza Norte day shift',
    rs_company_id: '3',
    rs_shift_id: SHIFT_ID,
    rs_post_id: String(POST['post_id']),
    rs_post_sub_id: '0',
    rs_date_start: `${day} 06:00:00`,
    rs_date_end: `${day} 18:00:00`,
    rs_of_date: day,
    rs_total_hour: '12',
    rs_total_guards: '2',
    rs_active: '1',
    rs_verify: 'N',
    rs_created_on: `${day} 00:00:00`,
  };
}

function guardAssignment(guardId: string, day: string, index: number): Json {
  return {
    rsg_id: String(3000 + index),
    rsg_admin_id: '41',
    rsg_company_id: '3',
    rsg_shift_id: SHIFT_ID,
    rsg_guard_id: guardId,
    rsg_date_start: `${day} 06:00:00`,
    rsg_date_end: `${day} 18:00:00`,
    rsg_of_date: day,
    rsg_created_on: `${day} 00:00:00`,
  };
}

/** Switch of the check-in refusals, kept with the state so a reset clears it. */
function refusals(state: State): Json[] {
  return (state.tables['checkin_refusals'] ??= []);
}

export const CHECKIN_ROUTES: Record<string, Handler> = {
  'realtime/add_scan_assist_strict': (body: Json, state: State) => {
    const refusal = refusals(state).shift();
    if (refusal) return { status: 'ERROR', message: refusal['message'] ?? '' };
    const guard = GUARDS.find((g) => g.account['guard_id'] === body['guard_id']);
    if (!guard) return { status: 'ERROR', message: 'Guard not found' };
    const post = findPost(body);
    if (!post) return { status: 'ERROR', message: 'No shift is assigned to you at this post' };
    const checkIns = (state.tables['checkins'] ??= []);
    // the seeded shift runs today from 06:00 to 18:00
    const day = localDay();
    const scaId = 7001 + checkIns.length;
    checkIns.push({ sca_id: scaId, guard_id: guard.account['guard_id'], post_id: post['post_id'] });
    return {
      status: 'OK',
      message: 'Scan registered',
      guard_map: guardAssignment(String(guard.account['guard_id']), day, checkIns.length),
      shift_map: shiftRecord(day),
      before: `${day} 05:30:00`,
      after: `${day} 06:30:00`,
      sca_id: scaId,
    };
  },
  /**
   * Test switch (not a real endpoint): the next `times` check-ins are refused with `message`
   * (default the empty text), whatever they name.
   */
  'dev/checkin_refusal': (body: Json, state: State) => {
    const times = typeof body['times'] === 'number' ? body['times'] : 1;
    const message = typeof body['message'] === 'string' ? body['message'] : '';
    for (let i = 0; i < times; i++) refusals(state).push({ message });
    return { status: 'OK' };
  },
};
