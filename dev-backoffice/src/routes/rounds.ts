/*
 * Answers checkpoint and post lookups from fixed records and keeps posted scan logs. Only the scan
 * log uses the state; the directories are built once by adding contact fields to the seeded post
 * and company. Ids are compared as text, so numbers and digit text both match.
 */
import type { Handler, Json, State } from '../types.ts';
import { CHECKPOINTS, COMPANY, POST } from '../seed.ts';

/** A checkpoint of another post of the same company, joined like those of post 11. */
export const OTHER_POST_CHECKPOINT: Json = {
  ...CHECKPOINTS[0],
  ch_id: 201,
  ch_post_id: 12,
  ch_sub_id: 41,
  ch_lat: 18.4501,
  ch_lon: -66.0602,
  ch_name: 'Lobby Desk',
  ch_bar_code: '201',
  sub_id: 41,
  sub_post_id: 12,
  sub_post_name: 'Lobby',
  post_id: 12,
  post_name: 'Torre Sur',
  post_code: 'TRS-02',
  post_address: 'Ave. Ponce de León 500, San Juan',
};

/** The directory fields of the seeded post. */
const POST_DIRECTORY: Json = {
  ...POST,
  post_spolice_phone: '7877932020',
  post_spolice_phone2: '7877932021',
  post_mpolice_phone: '7877850111',
  post_mpolice_phone2: '',
  post_fire_phone: '7877253444',
  post_fire_phone2: '7877253445',
  post_emgy_phone: '7877240124',
  post_emgy_phone2: '',
  post_admin_name: 'Carmen Díaz',
  post_admin_phone: '7875550300',
  post_contact_title: 'Property Manager',
  post_contact_name: 'José Rivera',
  post_contact_phone: '7875550301',
  post_scontact_title: 'Maintenance Lead',
  post_scontact_name: 'Rosa Méndez',
  post_scontact_phone: '',
};

const COMPANY_DIRECTORY: Json = {
  ...COMPANY,
  company_cmd_phone: '7875550199',
  company_ops_name: 'Héctor Ruiz',
  company_ops_phone: '7875550150',
};

/**
 * Searches the other post's checkpoint too, so 201 or "201" finds a checkpoint that belongs to
 * post 12 and not to the seeded post.
 */
function checkpointById(id: unknown): Json | undefined {
  return [...CHECKPOINTS, OTHER_POST_CHECKPOINT].find((row) => String(row['ch_id']) === String(id));
}

export const ROUNDS_ROUTES: Record<string, Handler> = {
  'checkpoints/get_check_point_id': (body: Json) => {
    const row = checkpointById(body['ch_id']);
    // Even a single match is wrapped in a list, and a miss carries an empty one.
    return row
      ? { status: 'OK', data: [row] }
      : { status: 'ERROR', message: 'Checkpoint not found', data: [] };
  },
  'realtime/add_scan_log': (body: Json, state: State) => {
    const logs = (state.tables['scan_logs'] ??= []);
    logs.push(body);
    // The length is read after the push, so the first log gets id 5001.
    return { status: 'OK', message: 'Scan log saved', id: 5000 + logs.length };
  },
  'posts/get_post_by_id': (body: Json) => {
    if (String(body['post_id']) !== String(POST['post_id']))
      return { status: 'ERROR', message: 'Post not found' };
    // The post goes in `data` and its company in `cdata`, each as a list of one.
    return { status: 'OK', data: [POST_DIRECTORY], cdata: [COMPANY_DIRECTORY] };
  },
};
