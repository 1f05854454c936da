/** The dashboard's heartbeat and the post map's boundary and checkpoints. */
import type { Handler, Json } from '../types.ts';
import { BOUNDARY, CHECKPOINTS, GUARDS, POST } from '../seed.ts';

/** Which seeded guards may inspect vehicles: only the supervisor. */
const CAN_CHECK_VEHICLES: Record<string, boolean> = { '21': false, '22': true, '28': false };

/**
 * Ids may arrive as numbers or digit text: 21 and "21" both become "21". Anything else, a missing
 * field included, becomes the empty text.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The guard's own fields, without his password. */
function guardObject(account: Json): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(account)) {
    // Selecting by prefix also leaves out the account's company fields, and a new `guard_` field
    // in the seeds reaches the reply without a change here.
    if (key.startsWith('guard_') && key !== 'guard_password') out[key] = value;
  }
  return out;
}

export const DASHBOARD_ROUTES: Record<string, Handler> = {
  'realtime/set_access_token_app': (body) => {
    const id = text(body['token_user_id']);
    const guard = GUARDS.find((g) => g.account['guard_id'] === id);
    if (!guard) return { status: 'ERROR', message: 'Unknown guard' };
    // The flag travels as the text "true" or "false", not as a boolean; a guard without an entry
    // in CAN_CHECK_VEHICLES gets "false".
    return {
      status: 'OK',
      message: 'Token saved',
      guardObj: {
        ...guardObject(guard.account),
        guard_can_check_vehi: CAN_CHECK_VEHICLES[id] ? 'true' : 'false',
      },
    };
  },

  'checkpoints/get_all_check_points_for_post': (body) => {
    // Another post is answered with OK and two empty lists, not with an error.
    if (text(body['post_id']) !== text(POST['post_id'])) return { status: 'OK', points: [], data: [] };
    return { status: 'OK', message: '', points: BOUNDARY, data: CHECKPOINTS };
  },
};
