import type { Handler } from '../types.ts';
import { AUTH_ROUTES } from './auth.ts';

/** Every endpoint, by "controller/action". Each area keeps its endpoints in a module of its own. */
export const ROUTES: Record<string, Handler> = {
  ...AUTH_ROUTES,
};
