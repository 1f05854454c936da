/** The guard's profile: his record, the MMS providers, the record saved, a photo uploaded. */
import type { EmptyRequest, ServerReply } from '../records';

export const PROFILE_ENDPOINTS = {
  guardById: 'guards/get_guard_by_id',
  mmsProviders: 'guards/get_mms_providers',
  saveGuard: 'guards/add_edit_guard',
  photoSave: 'guards/get_photo_save',
} as const;

export interface ProfileContract {
  [PROFILE_ENDPOINTS.guardById]: { request: EmptyRequest; reply: ServerReply };
  [PROFILE_ENDPOINTS.mmsProviders]: { request: EmptyRequest; reply: ServerReply };
  [PROFILE_ENDPOINTS.saveGuard]: { request: GuardProfile; reply: ServerReply };
  [PROFILE_ENDPOINTS.photoSave]: { request: PhotoUploadRequest; reply: ServerReply };
}

/** The guard's record as "guards/get_guard_by_id" gives it; sent back whole on save. */
export interface GuardProfile {
  guard_full_name?: string;
  guard_dob?: string;
  company_name?: string;
  guard_icard?: string;
  guard_password?: string;
  guard_email?: string;
  guard_address?: string;
  guard_phone1?: string;
  guard_mms_id?: string;
  guard_photo?: string;
  [member: string]: unknown;
}

/** One provider of the "MMS Provider" select. */
export interface MmsProvider {
  mms_id: string;
  mms_name: string;
}

/** The body of "guards/get_photo_save"; `getQuery` adds the guard's three members. */
export interface PhotoUploadRequest {
  /** The picture or signature as a data URL. */
  guard_photo: string;
  guard_id?: string;
  self_id?: string;
  user_backoffice_admin_id?: string;
}
