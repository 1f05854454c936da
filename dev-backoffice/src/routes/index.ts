import type { Handler } from '../types.ts';
import { AUTH_ROUTES } from './auth.ts';
import { CHECKIN_ROUTES } from './checkin.ts';
import { DASHBOARD_ROUTES } from './dashboard.ts';
import { ROUNDS_ROUTES } from './rounds.ts';
import { SHIFT_END_ROUTES } from './shift-end.ts';
import { PHOTOS_ROUTES } from './photos.ts';
import { INCIDENTS_ROUTES } from './incidents.ts';
import { INCIDENT_FORM_ROUTES } from './incident-form.ts';
import { REPORTS_ROUTES } from './reports.ts';
import { INSPECTIONS_ROUTES } from './inspections.ts';
import { PROFILE_ROUTES } from './profile.ts';

/** Every endpoint, by "controller/action". Each area keeps its endpoints in a module of its own. */
export const ROUTES: Record<string, Handler> = {
  ...AUTH_ROUTES,
  ...CHECKIN_ROUTES,
  ...DASHBOARD_ROUTES,
  ...ROUNDS_ROUTES,
  ...SHIFT_END_ROUTES,
  ...PHOTOS_ROUTES,
  ...INCIDENTS_ROUTES,
  ...INCIDENT_FORM_ROUTES,
  ...REPORTS_ROUTES,
  ...INSPECTIONS_ROUTES,
  ...PROFILE_ROUTES,
};
