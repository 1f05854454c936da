/**
 * Every server endpoint the app calls, each path written once: a controller name, a slash and an
 * action name, appended to the REST base URL by the send operations of `AppProvider`.
 */
export const ENDPOINTS = {
  login: 'realtime/get_guard_login',
  locationLog: 'realtime/add_location_log',
  guardById: 'guards/get_guard_by_id',
  mmsProviders: 'guards/get_mms_providers',
  saveGuard: 'guards/add_edit_guard',
  photoSave: 'guards/get_photo_save',
  checkIn: 'realtime/add_scan_assist_strict',
  incidentsOfDay: 'incidents/get_all_incidents_for_sups',
  postById: 'posts/get_post_by_id',
  heartbeat: 'realtime/set_access_token_app',
  checkpointsOfPost: 'checkpoints/get_all_check_points_for_post',
  checkpointById: 'checkpoints/get_check_point_id',
  scanLog: 'realtime/add_scan_log',
  saveSign: 'realtime/save_guard_sign',
  endShift: 'realtime/end_shift',
  removeToken: 'realtime/remove_access_token_app',
  incidentTypes: 'incidents/get_incident_types',
  saveIncident: 'incidents/add_edit_incident',
  posts: 'dashboard/get_posts',
  postsOfSupervisor: 'posts/get_posts_of_sups',
  saveNovelty: 'realtime/add_edit_novelty',
  companies: 'dashboard/get_companies',
  vehiclesOfCompany: 'vehicles/get_vehicles_of_company',
  saveInspection: 'vehicle_inspections/add_edit_vehicle_inspection',
  saveSupervisorReport: 'realtime/add_edit_supreport',
  allCompanyData: 'companies/get_all_company_data',
  log: 'clients/get_log',
  saveCompany: 'companies/add_edit_company',
} as const;
