/*
 * Answers a login by matching the posted card and password against the seeded guards, and
 * acknowledges location logs without storing them.
 */
import type { Handler, Json } from '../types.ts';
import { GUARDS } from '../seed.ts';

export const AUTH_ROUTES: Record<string, Handler> = {
  'realtime/get_guard_login': (body: Json) => {
    const guard = GUARDS.find(
      (g) => g.account['guard_icard'] === body['guard_icard'] && g.password === body['guard_password'],
    );
    if (!guard) return { status: 'ERROR', message: 'Invalid credentials', data: [] };
    // `user_id` is spread last, so it wins over an account field of that name.
    return { status: 'OK', message: '', data: { ...guard.account, user_id: guard.userId } };
  },
  'realtime/add_location_log': () => ({ status: 'OK', message: 'Location saved' }),
};
