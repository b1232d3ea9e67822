/**
 * The local tables and sync business keys. A member's value is its name, which is also the table
 * name and the `syncTable` value of the sync requests.
 */
export enum SyncTable {
  ActivityCourse = 'ActivityCourse',
  Bookshelf = 'Bookshelf',
  DreamRecord = 'DreamRecord',
  EveryBirthday = 'EveryBirthday',
  MyArticle = 'MyArticle',
  SiteMsg = 'SiteMsg',
  VoiceWriterDaily = 'VoiceWriterDaily',
  VwTips = 'VwTips',
  VwVerse = 'VwVerse',
}
