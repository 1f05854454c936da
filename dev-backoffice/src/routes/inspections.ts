import type { Handler } from '../types.ts';

export const INSPECTIONS_ROUTES: Record<string, Handler> = {};
