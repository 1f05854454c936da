/** Local-storage key of the saved login. */
export const TOKEN_KEY = '_token_omvarax_tolvanex_ios';

/** Every shift-data key the app writes or reads. */
export type ShiftKey =
  | 'shift_map'
  | 'guard_map'
  | 'guard_id'
  | 'shift_id'
  | 'post_id'
  | 'shift_start'
  | 'shift_end'
  | 'shift_day'
  | 'sca_id'
  | 'break'
  | 'token'
  | 'force'
  | 'lastMsg'
  | 'roundStart'
  | 'roundDate'
  | 'audio_settings'
  | 'lat'
  | 'lng';

/** The check-in keys that the reset at logout and at the end of a shift sets to "-1", in order. */
export const CHECK_IN_KEYS: readonly ShiftKey[] = [
  'shift_map',
  'guard_map',
  'guard_id',
  'shift_id',
  'post_id',
  'shift_start',
  'shift_end',
  'sca_id',
  'shift_day',
];
