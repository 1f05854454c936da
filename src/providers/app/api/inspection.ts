/** Vehicle inspection: the companies, a company's vehicles and guards, the inspection sent. */
import type { EmptyRequest, ServerReply } from '../records';

export const INSPECTION_ENDPOINTS = {
  companies: 'dashboard/get_companies',
  vehiclesOfCompany: 'vehicles/get_vehicles_of_company',
  saveInspection: 'vehicle_inspections/add_edit_vehicle_inspection',
} as const;

export interface InspectionContract {
  [INSPECTION_ENDPOINTS.companies]: { request: EmptyRequest; reply: ServerReply };
  [INSPECTION_ENDPOINTS.vehiclesOfCompany]: { request: VehiclesRequest; reply: ServerReply };
  [INSPECTION_ENDPOINTS.saveInspection]: { request: PostedInspection; reply: ServerReply };
}

/** The body of "vehicles/get_vehicles_of_company": the company chosen in the form. */
export interface VehiclesRequest {
  company_id: ServerId;
}

/** An id as the server sent it in its option lists: digit text or a JSON number. */
export type ServerId = string | number;

/**
 * A vehicle inspection as the form builds it. Ids chosen in the selects keep the JSON kind of
 * the server's lists; every other field is text.
 */
export interface VehicleInspection {
  vein_id: string;
  vein_vehicle_id: ServerId;
  vein_inspected_date: string;
  vein_inspected_time: string;
  vein_company_id: ServerId;
  vein_name: string;
  vein_plate: string;
  vein_photo1: string;
  vein_photo2: string;
  vein_photo3: string;
  vein_photo4: string;
  vein_notes: string;
  vein_status: string;
  vein_assigned_to: ServerId;
  vein_guard_id: string;
  vein_signature: string;
  vein_active: string;
  vein_log: string;
}

/** The inspection as posted: the record's members, then the post and the shift. */
export interface PostedInspection extends VehicleInspection {
  vein_post_id: string;
  vein_shift_id: string;
}

/** An item of `vehicles` in the reply of "vehicles/get_vehicles_of_company". */
export interface VehicleRecord {
  ve_id: ServerId;
  ve_name: string;
  ve_plate: string;
  [member: string]: unknown;
}

/** An item of `guards` in the same reply: a guard the vehicle can be assigned to. */
export interface GuardEntry {
  guard_id: ServerId;
  guard_icard: string;
  guard_full_name: string;
  [member: string]: unknown;
}

/** An item of `data` in the reply of "dashboard/get_companies"; only these two are read. */
export interface CompanyChoice {
  company_id: ServerId;
  company_name: string;
  [member: string]: unknown;
}
