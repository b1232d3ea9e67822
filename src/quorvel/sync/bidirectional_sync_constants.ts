export const SYNC_TO_SER_PATH = '/api/wx/common/syncToSer';
export const SYNC_FROM_SER_PATH = '/api/wx/common/syncFromSer';

/** Rows per push request. */
export const PUSH_BATCH = 1000;
/** Rows per pull page. */
export const PULL_PAGE_SIZE = 900;
/** Pulled rows written together: pages are kept until they hold this many rows, or the last one came. */
export const MERGE_ROWS = 10 * PULL_PAGE_SIZE;
/** Seconds between two automatic periodic runs. */
export const PERIODIC_INTERVAL_S = 900;
/** The weekly re-check of the whole span since the previous check. */
export const WEEK_MS = 604_800_000;
/** Bounds against a server that never lets a run end. */
export const MAX_PUSH_PASSES = 200;
export const MAX_PULL_PAGES = 1000;

export const SYNC_PROGRESS_TEXT = '同步数据中';
export const SYNC_NETWORK_ERROR = '同步网络异常!';

/** Bound values per lookup statement, well below SQLite's limit. */
export const LOOKUP_CHUNK = 900;

/** Log tags of the engine. */
export const TAG_BILL = 'bill';
export const TAG_TIMELOG = 'timelog';
export const TAG_SYNC = 'sync';
