import type { Handler } from '../types.ts';

export const DASHBOARD_ROUTES: Record<string, Handler> = {};
