import type { Handler } from '../types.ts';

export const PROFILE_ROUTES: Record<string, Handler> = {};
