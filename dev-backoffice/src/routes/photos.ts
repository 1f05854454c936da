import type { Handler } from '../types.ts';

export const PHOTOS_ROUTES: Record<string, Handler> = {};
