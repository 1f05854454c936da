/** Reports: a novelty, and a supervisor's signed report. */
import type { ServerReply } from '../records';

export const REPORTS_ENDPOINTS = {
  saveNovelty: 'realtime/add_edit_novelty',
  saveSupervisorReport: 'realtime/add_edit_supreport',
} as const;

export interface ReportsContract {
  [REPORTS_ENDPOINTS.saveNovelty]: { request: NoveltySent; reply: ServerReply };
  [REPORTS_ENDPOINTS.saveSupervisorReport]: { request: SupervisorReport; reply: ServerReply };
}

/** A novelty: a note on a post with at most one photo (a file name in the uploads folder). */
export type NoveltyRecord = {
  novelty_id: number;
  novelty_name: string;
  novelty_company_id: string;
  novelty_photo: string;
  novelty_post_id: string;
};

/** The copy of a novelty that is sent: the record stamped with the last stored position. */
export type NoveltySent = NoveltyRecord & {
  novelty_lat: string | number;
  novelty_lng: string | number;
};

/** A signed supervisor report on a post; `supsign_lon` really ends in "lon" on the server. */
export type SupervisorReport = {
  supsign_id: number;
  supsign_guard_id: string;
  supsign_company_id: string;
  supsign_post_id: string;
  supsign_notes: string;
  supsign_lat: string | number;
  supsign_lon: string | number;
  supsign_sign: string;
  supsign_log: string;
};
