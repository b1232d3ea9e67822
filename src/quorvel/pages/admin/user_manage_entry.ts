import { HttpUtil } from '../../common/http/http_util';
import { isReplyMap, replyCode, replyMsg, type ReplyMap } from '../../common/http/reply_envelope';

export const USER_MANAGE_PATH = '/api/wx/userManage/search';
export const COMMON_DELETE_PATH = '/api/dba/commonDB/delete';
/** The class name of an assistant's link to a user, for the generic delete. */
export const MENTOR_LINK_CLASS = 'MentorStudentCamp';

/** One teaching assistant linked to the user in a business. */
export interface MentorLink {
  /** The link's identifier, which the delete names. */
  id: unknown;
  mentorName: string;
  mentorUserNum: string;
}

/** One business as the server lists it for a user. */
export interface BusinessEntry {
  biz: string;
  bizName: string;
  /** The user's record in the business; absent when the user takes no part. */
  info: ReplyMap | undefined;
  mentors: MentorLink[];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Reads one business entry leniently: missing texts are empty, a missing mentor list is empty. */
export function businessEntryFromMap(m: ReplyMap): BusinessEntry {
  const mentors = Array.isArray(m.mentors) ? m.mentors.filter(isReplyMap) : [];
  return {
    biz: text(m.biz),
    bizName: text(m.bizName),
    info: isReplyMap(m.info) ? m.info : undefined,
    mentors: mentors.map((x) => ({ id: x.id, mentorName: text(x.mentorName), mentorUserNum: text(x.mentorUserNum) })),
  };
}

/** The outcome of a read: the entries, none (a reply without `data`), or a refusal with its message. */
export type EntriesResult = { kind: 'entries'; entries: BusinessEntry[] } | { kind: 'none' } | { kind: 'refused'; msg?: string };

/** The businesses of a user with their linked assistants; rejects on a transport failure. */
export async function fetchBusinessEntries(userNum: string): Promise<EntriesResult> {
  const reply = await HttpUtil.get(USER_MANAGE_PATH, { params: { userNum } });
  if (Array.isArray(reply.data)) return { kind: 'entries', entries: reply.data.filter(isReplyMap).map(businessEntryFromMap) };
  const code = replyCode(reply);
  if (code !== undefined && code !== 0) return { kind: 'refused', msg: replyMsg(reply) };
  return { kind: 'none' };
}

/** Removes an assistant's link; resolves with the reply whatever it holds, rejects on a transport failure. */
export function deleteMentorLink(link: MentorLink): Promise<ReplyMap> {
  return HttpUtil.post(COMMON_DELETE_PATH, { data: { selectIds: [link.id], className: MENTOR_LINK_CLASS } });
}
