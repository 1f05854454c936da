/**
 * Companies, their vehicles and the guards a vehicle can be assigned to, and the posted vehicle
 * inspections. Company ids come as digit text (as in the login reply), vehicle ids as JSON
 * numbers, guard ids as digit text, so the app's handling of both kinds is exercised.
 */
import type { Handler, Json } from '../types.ts';
import { COMPANY, GUARDS } from '../seed.ts';

export const COMPANIES: Json[] = [
  COMPANY,
  {
    ...COMPANY,
    company_id: '4',
    company_name: 'Atlantic Freight',
    company_owner: 'José Medina',
    company_icon: 'company_logo.png',
  },
];

/** Vehicles by company id; one of company 3 has no plate on record. */
export const VEHICLES: Record<string, Json[]> = {
  '3': [
    { ve_id: 501, ve_company_id: 3, ve_name: 'Ford Transit', ve_plate: 'HTX-204', ve_active: 'Y' },
    { ve_id: 502, ve_company_id: 3, ve_name: 'Isuzu NPR', ve_plate: 'JKL-881', ve_active: 'Y' },
    { ve_id: 503, ve_company_id: 3, ve_name: 'Toyota Hilux', ve_plate: '', ve_active: 'Y' },
  ],
  '4': [{ ve_id: 601, ve_company_id: 4, ve_name: 'Volvo FH', ve_plate: 'AFR-310', ve_active: 'Y' }],
};

function guardsOf(companyId: string): Json[] {
  return GUARDS.map((g) => g.account)
    .filter((a) => a['guard_company_id'] === companyId)
    .map((a) => ({
      guard_id: a['guard_id'],
      guard_icard: a['guard_icard'],
      guard_full_name: a['guard_full_name'],
      guard_company_id: a['guard_company_id'],
    }));
}

function text(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export const INSPECTIONS_ROUTES: Record<string, Handler> = {
  'dashboard/get_companies': () => ({
    status: 'OK',
    data: COMPANIES.map((c) => ({ ...c })),
  }),

  'vehicles/get_vehicles_of_company': (body) => {
    const companyId = text(body['company_id']);
    return {
      status: 'OK',
      vehicles: (VEHICLES[companyId] ?? []).map((v) => ({ ...v })),
      guards: guardsOf(companyId),
    };
  },

  'vehicle_inspections/add_edit_vehicle_inspection': (body, state) => {
    const rows = (state.tables['vehicle_inspections'] ??= []);
    const row: Json = { ...body, vein_id: String(state.nextId++) };
    rows.push(row);
    return { status: 'OK', message: 'Vehicle inspection saved', vein_id: row['vein_id'] };
  },
};
