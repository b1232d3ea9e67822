/*
 * Keeps the links between assistants, users and businesses in one store per server and serves the
 * paths that read or change them. The handlers for the app find the signed-in user first, then
 * check the role where one is required, and touch the links only after that, so a refused request
 * changes none. Links hold user numbers; names and records are looked up in the user store when a
 * reply is built. A user who binds an assistant also gets a short copy of that assistant on the
 * own record, which has to be kept in step when the link is removed.
 */
import type { ApiServer, RecordedRequest } from '../api_server';
import { fail, ok } from '../api_server';
import { userStore, type UserStore } from './user_routes';

/**
 * The role paths of the stand-in server: the administrator's user search, a user's businesses with
 * their linked teaching assistants and the removal of a link, the candidate assistants and the
 * binding to one, and an assistant's students. Who asks is read from the bearer token; the user a
 * request speaks for without naming one is the signed-in user, and the business is the common
 * `biz` unless the request names one.
 */

export const CAMP_PATHS = {
  searchUsers: '/api/wx/admin/searchUsers',
  userManage: '/api/wx/userManage/search',
  commonDelete: '/api/dba/commonDB/delete',
  campTas: '/api/wx/campTas',
  bind: '/api/wx/campTa/bind',
  myStudents: '/api/wx/myStudents',
  deleteStudent: '/api/wx/deleteStudent',
} as const;

/** The class name the generic delete takes for assistant links. */
export const MENTOR_LINK_CLASS = 'MentorStudentCamp';
export const ASSISTANT_ROLE = 'ASSISTANT_21';

type Row = Record<string, unknown>;

export interface Business {
  biz: string;
  bizName: string;
  /** The users taking part, with their record in the business (`info`). */
  members: Map<string, Row>;
}

/** One assistant linked to one user in one business. */
export interface MentorLink {
  /**
   * Unique within one store, counting up from 500; the generic delete selects links by it.
   */
  id: number;
  biz: string;
  mentorUserNum: string;
  userNum: string;
}

export class CampStore {
  readonly businesses: Business[] = [];
  readonly links: MentorLink[] = [];
  private nextId = 500;

  addBusiness(biz: string, bizName: string, members: { userNum: string; info?: Row }[] = []): Business {
    // Keys become strings because the lookup uses the userNum of the query, which is text. A
    // member listed twice keeps the last info, and one without info gets an empty row, which stays
    // distinct from the null a non-member gets.
    const business: Business = { biz, bizName, members: new Map(members.map((m) => [String(m.userNum), m.info ?? {}])) };
    this.businesses.push(business);
    return business;
  }

  link(biz: string, mentorUserNum: string, userNum: string): MentorLink {
    // Business, assistant and user together are unique: linking the same three again returns the
    // first link with its old id and adds nothing.
    const existing = this.links.find((l) => l.biz === biz && l.mentorUserNum === mentorUserNum && l.userNum === userNum);
    if (existing) return existing;
    const link = { id: this.nextId++, biz, mentorUserNum, userNum };
    this.links.push(link);
    return link;
  }

  unlink(predicate: (link: MentorLink) => boolean): number {
    let removed = 0;
    // Runs backwards because splice moves the later entries down; a forward loop would skip the
    // entry after each removed one. With links 500, 501 and 502 and a match on the first two, it
    // removes index 1, then index 0, and returns 2.
    for (let i = this.links.length - 1; i >= 0; i--) {
      if (predicate(this.links[i]!)) {
        this.links.splice(i, 1);
        removed++;
      }
    }
    return removed;
  }
}

export function campStore(server: ApiServer): CampStore {
  return server.store('camp', () => new CampStore());
}

function isAssistant(user: Row): boolean {
  // The role may stand in the single `role` field or among several in `roles`; either one is
  // enough.
  return user.role === ASSISTANT_ROLE || (Array.isArray(user.roles) && user.roles.includes(ASSISTANT_ROLE));
}

function signedIn(req: RecordedRequest, users: UserStore): Row | undefined {
  return users.userOf(req);
}

const NOT_SIGNED_IN = () => fail(401, '请先登录');
const NOT_ALLOWED = () => fail(403, '无权限');
const NO_DATA = () => ({ json: { code: 0, msg: 'ok', data: null } });

export function installCampRoutes(server: ApiServer): void {
  server.route('GET', CAMP_PATHS.searchUsers, (req, s) => {
    const users = userStore(s);
    const me = signedIn(req, users);
    if (!me) return NOT_SIGNED_IN();
    if (me.role !== 'ADMIN') return NOT_ALLOWED();
    // Without a nickname the search text is empty and matches every user whose nickname is a
    // string; users with a null nickname are never found.
    const text = req.query.nickname ?? '';
    const page = Math.max(1, Number(req.query.page ?? 1));
    const size = Math.max(1, Number(req.query.pageSize ?? 50));
    // A fixed order keeps the pages consistent between requests; the numeric option puts "9"
    // before "10", which plain text order would not.
    const found = [...users.users.values()]
      .filter((u) => typeof u.nickname === 'string' && u.nickname.includes(text))
      .sort((a, b) => String(a.userNum).localeCompare(String(b.userNum), 'en', { numeric: true }));
    // Pages count from 1: page 2 with size 50 takes the entries 50 to 99, and a page past the end
    // is an empty list.
    return ok(found.slice((page - 1) * size, page * size));
  });

  server.route('GET', CAMP_PATHS.userManage, (req, s) => {
    const users = userStore(s);
    const me = signedIn(req, users);
    if (!me) return NOT_SIGNED_IN();
    if (me.role !== 'ADMIN') return NOT_ALLOWED();
    const userNum = req.query.userNum;
    // A missing or unknown user number is answered as a success with null data, not as an error.
    if (!userNum || !users.users.has(userNum)) return NO_DATA();
    const camp = campStore(s);
    // Lists every business, also those the user takes no part in; there `info` is null and
    // `mentors` holds whatever links exist.
    return ok(
      camp.businesses.map((b) => ({
        biz: b.biz,
        bizName: b.bizName,
        info: b.members.get(userNum) ?? null,
        mentors: camp.links
          .filter((l) => l.biz === b.biz && l.userNum === userNum)
          .map((l) => ({ id: l.id, mentorName: users.users.get(l.mentorUserNum)?.nickname ?? null, mentorUserNum: l.mentorUserNum })),
      })),
    );
  });

  server.route('POST', CAMP_PATHS.commonDelete, (req, s) => {
    const me = signedIn(req, userStore(s));
    if (!me) return NOT_SIGNED_IN();
    if (me.role !== 'ADMIN') return NOT_ALLOWED();
    const body = (req.body.json ?? {}) as Row;
    if (body.className !== MENTOR_LINK_CLASS || !Array.isArray(body.selectIds)) return fail(400, 'className and selectIds required');
    // Ids may arrive as numbers or as text: "501" becomes 501 and matches the numeric link id.
    const ids = new Set(body.selectIds.map(Number));
    // The reply is the number of links removed; ids that match no link are ignored, so it can be
    // 0.
    return ok(campStore(s).unlink((l) => ids.has(l.id)));
  });

  server.route('GET', CAMP_PATHS.campTas, (req, s) => {
    const users = userStore(s);
    if (!signedIn(req, users)) return NOT_SIGNED_IN();
    return ok([...users.users.values()].filter(isAssistant));
  });

  server.route('POST', CAMP_PATHS.bind, (req, s) => {
    const users = userStore(s);
    const me = signedIn(req, users);
    if (!me) return NOT_SIGNED_IN();
    const body = (req.body.json ?? {}) as Row;
    const assistant = users.users.get(String(body.campTaUserNum));
    if (!assistant || !isAssistant(assistant)) return fail(400, '助教不存在');
    // A userNum in the body means an administrator assigns an assistant to that user, with the
    // business from the body. Without one, the caller binds an assistant to the own account, with
    // the business from the query.
    const assigning = body.userNum !== undefined && body.userNum !== null;
    if (assigning && me.role !== 'ADMIN') return NOT_ALLOWED();
    const userNum = assigning ? String(body.userNum) : String(me.userNum);
    const biz = assigning ? String(body.biz ?? '') : (req.query.biz ?? '');
    const student = users.users.get(userNum);
    if (!student) return fail(400, '用户不存在');
    // Adds a link without removing earlier ones, so a user can have several assistants in the same
    // business.
    campStore(s).link(biz, String(assistant.userNum), userNum);
    if (!assigning) {
      // Only a user's own binding sets this summary. It is a copy of five fields, so a later
      // change to the assistant's nickname does not reach it.
      const { userNum: n, nickname, avatarUrl, desc, role } = assistant;
      student.assistant = { userNum: n, nickname, avatarUrl, desc, role };
    }
    return ok(true);
  });

  server.route('GET', CAMP_PATHS.myStudents, (req, s) => {
    const users = userStore(s);
    const me = signedIn(req, users);
    if (!me) return NOT_SIGNED_IN();
    // One student can be linked to the same assistant in several businesses; the set lists that
    // student once, at the position of the first link.
    const seen = new Set<string>();
    const students: Row[] = [];
    for (const link of campStore(s).links) {
      if (link.mentorUserNum !== me.userNum || seen.has(link.userNum)) continue;
      seen.add(link.userNum);
      const student = users.users.get(link.userNum);
      if (student) students.push(student);
    }
    return ok(students);
  });

  server.route('POST', CAMP_PATHS.deleteStudent, (req, s) => {
    const users = userStore(s);
    const me = signedIn(req, users);
    if (!me) return NOT_SIGNED_IN();
    const userNum = String(((req.body.json ?? {}) as Row).userNum);
    // Matches on assistant and student without the business, so the links in all businesses go at
    // once.
    const removed = campStore(s).unlink((l) => l.mentorUserNum === me.userNum && l.userNum === userNum);
    if (removed === 0) return fail(404, '学员不存在');
    const student = users.users.get(userNum);
    // The summary is cleared only if it names this assistant; one that a later binding set to
    // another assistant stays.
    if (student && (student.assistant as Row | undefined)?.userNum === me.userNum) delete student.assistant;
    return ok(true);
  });

  // Test equipment: businesses and links set up from the test process, and the links read back.
  server.route('CONTROL', '/__control/add-business', (req, s) => {
    const body = req.body.json as { biz?: unknown; bizName?: unknown; members?: unknown } | undefined;
    if (!body || typeof body.biz !== 'string' || typeof body.bizName !== 'string') return fail(400, 'biz and bizName required');
    const members = Array.isArray(body.members) ? (body.members as { userNum: string; info?: Row }[]) : [];
    campStore(s).addBusiness(body.biz, body.bizName, members);
    return ok(true);
  });

  server.route('CONTROL', '/__control/add-mentor-link', (req, s) => {
    const body = req.body.json as { biz?: unknown; mentorUserNum?: unknown; userNum?: unknown } | undefined;
    if (!body || body.mentorUserNum === undefined || body.userNum === undefined) return fail(400, 'mentorUserNum and userNum required');
    // Unlike the bind path, this does not check that either user exists or that the mentor has the
    // assistant role.
    return ok(campStore(s).link(String(body.biz ?? ''), String(body.mentorUserNum), String(body.userNum)));
  });

  server.route('CONTROL', '/__control/mentor-links', (_req, s) => ok([...campStore(s).links]));
}
