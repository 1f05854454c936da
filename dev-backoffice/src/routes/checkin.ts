import type { Handler } from '../types.ts';

export const CHECKIN_ROUTES: Record<string, Handler> = {};
