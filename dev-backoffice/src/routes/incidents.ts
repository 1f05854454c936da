import type { Handler } from '../types.ts';

export const INCIDENTS_ROUTES: Record<string, Handler> = {};
