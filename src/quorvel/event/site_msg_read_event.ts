/** Site messages were marked read: every unread badge counts again. */
export class SiteMsgReadEvent {}
