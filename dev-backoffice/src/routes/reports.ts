import type { Handler } from '../types.ts';

export const REPORTS_ROUTES: Record<string, Handler> = {};
