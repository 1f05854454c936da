import type { Handler } from '../types.ts';

export const ROUNDS_ROUTES: Record<string, Handler> = {};
