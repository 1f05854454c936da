import type { Handler } from '../types.ts';

export const SHIFT_END_ROUTES: Record<string, Handler> = {};
