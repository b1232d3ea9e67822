/** Device-wide preference keys, written exactly as the stored records name them. */
export const PrefKeys = {
  /** int: 1 once the privacy agreement is accepted. */
  agreement_flag: 'agreement_flag',
  /** text: the current user record as JSON. */
  userInfo: 'userInfo',
  /** text "yyyy-MM-dd HH:mm:ss": the install day at 00:00:00. */
  installDate: 'installDate',
  /** int, milliseconds: time of the last opening of the app. */
  lastOpenApp: 'lastOpenApp',
  /** int, milliseconds: time of the last clean-up of the log files. */
  log_last_clear: 'log_last_clear',
  /** text: a version name the user asked not to be reminded of. */
  ignore_version: 'ignore_version',
  /** bool: the gesture lock is pending or showing. */
  onGestureLock: 'onGestureLock',
  /** bool: the notes list shows summaries. */
  home_view_type_showContent: 'home_view_type_showContent',
  /** text: the chosen view of the dream list. */
  dream_note_list_view: 'dream_note_list_view',
  /** text: the chosen view of the plan-document list. */
  birth_note_list_view: 'birth_note_list_view',
} as const;

// Per-user keys: the user number ("-1" for the guest) is part of the key.

/** text: the user's settings as JSON. (The three t are the stored name.) */
export function settingKey(userNum: string): string {
  return `${userNum}settting`;
}

/** text: the server's global data as JSON. */
export function globalDataKey(userNum: string): string {
  return `global_data_key_${userNum}`;
}

/** int, milliseconds: time of the last global-data fetch. */
export function globalDataAccessKey(userNum: string): string {
  return `global_data_key_access_${userNum}`;
}

/** text: the bound teaching assistant's record as JSON. */
export function assistantKey(userNum: string): string {
  return `assistant_${userNum}`;
}

/** text: the gesture pattern as a salted digest. */
export function gesturePwdKey(userNum: string): string {
  return `${userNum}_gesturePwd`;
}

/** text: the id of a pending Word export. */
export function downloadUuidKey(userNum: string): string {
  return `download_uuid_${userNum}`;
}
