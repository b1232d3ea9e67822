/*
 * Runs the form controller against a real database environment and a local API server, from
 * filling in a dream to its arrival on the server. Each test gets a fresh environment and reset
 * providers, while the server is shared by the whole run. Outcomes are checked in several places:
 * the word save returns, the raw rows, the toasts and the model events. Toasts and events are
 * spawned without being awaited, so the tests call settle before looking at them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiServer } from '../../../../test/api/api_server';
import { startApiServer } from '../../../../test/api/create_api_server';
import { SYNC_PATHS } from '../../../../test/api/routes/sync_routes';
import { settle, signIn } from '../../../../test/fixtures/app_core';
import { closeSyncEnv, installSyncEnv, type SyncEnv } from '../../../../test/fixtures/sync_env';
import { localDateTime } from '../../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../../quorvel/model/user_info';
import { AdminProvider, ADMIN_MODE_REFUSED } from '../../../quorvel/provider/admin_provider';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { BidirectionalSyncBak } from '../../../quorvel/sync/bidirectional_sync_bak';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { ModelStatusEvent } from '../../model/model_status_event';
import { VoiceWriterDaily } from '../../model/voice_write_model';
import { GlobalProvider } from '../../provider/global_provider';
import { DreamFormController, SAVE_FAILED_TEXT } from './dream_form_controller';
import { PageForm } from './page_form';

/**
 * A plain 365 days; the tests need only a date that is clearly ahead of the clock.
 */
const YEAR = 365 * 86_400_000;

let server: ApiServer;
let env: SyncEnv;

beforeAll(async () => {
  server = await startApiServer(0);
});
afterAll(() => server.stop());
beforeEach(async () => {
  env = await installSyncEnv(server);
  GlobalProvider.resetForTest();
  BidirectionalSyncBak.resetForTest();
});
// The administrator is cleared so that later tests may write again. Settling comes before closing,
// so that work still running does not meet a closed database.
afterEach(async () => {
  AdminProvider.adminUser = undefined;
  await settle();
  await closeSyncEnv();
});

/**
 * Reads the table directly and not through the mapper, so the checks see the column values as
 * stored.
 */
const rows = () => env.db.query('SELECT id, userNum, content, type, subType, dreamDate, realizedDate, status, createstamp, updatestamp FROM DreamRecord ORDER BY id');

/**
 * Supplies the text and tag that save insists on; tests of a refusal then spoil one of them.
 */
function filled(controller: DreamFormController, content = '学会游泳'): DreamFormController {
  controller.record.content = content;
  controller.record.type = '岫原';
  controller.record.subType = '健康休闲';
  return controller;
}

describe('a new dream', () => {
  it('is stored with status 0 and reached on its date when that date has passed', async () => {
    // The form takes its expected date when it is built, and the clock then moves on 5 seconds. At
    // the save that date has therefore passed, which makes the dream count as reached, while the
    // creation stamp is the later time of the save.
    const opened = env.t.clock.now();
    const form = filled(new DreamFormController());
    env.t.clock.advance(5000);
    const events: unknown[] = [];
    CommonGlobal.eventBus.on(ModelStatusEvent, (e) => events.push(e));
    const periodic = vi.spyOn(GlobalProvider.dreamRecordProvider, 'periodicSync');
    expect(await form.save()).toBe('inserted');
    const [row] = await rows();
    expect(row).toMatchObject({ userNum: '-1', content: '学会游泳', type: '岫原', subType: '健康休闲', status: 0, createstamp: env.t.clock.now() });
    expect(row!.realizedDate).toBe(row!.dreamDate);
    // Passing the opening time through toMap gives it the column's own format, so the comparison
    // does not depend on how dates are written.
    expect(new DreamRecord({ dreamDate: new Date(opened) }).toMap().dreamDate).toBe(row!.dreamDate);
    await settle();
    expect(events).toHaveLength(1);
    expect(periodic).toHaveBeenCalledTimes(1);
  });

  it('dated a year ahead is stored as open', async () => {
    // The counterpart of the case above: the date is still ahead at the save, so no reached date
    // is filled in.
    const form = filled(new DreamFormController());
    form.record.dreamDate = new Date(env.t.clock.now() + YEAR);
    expect(await form.save()).toBe('inserted');
    expect((await rows())[0]!.realizedDate).toBeNull();
  });

  // Each row spoils one field of a valid form and names the toast expected for it. In the second
  // row the sub-type stays set, which shows that a sub-type alone does not pass as a tag.
  it.each([
    ['without text', { content: '' }, '请输入内容'],
    ['without a tag', { type: undefined }, '请选择标签'],
  ])('is not stored %s', async (_what, change, toast) => {
    const form = filled(new DreamFormController());
    Object.assign(form.record, change);
    expect(await form.save()).toBe('invalid');
    expect(await rows()).toEqual([]);
    await settle();
    expect(env.t.overlay.toasts).toEqual([toast]);
  });

  it('is stored once when save is pressed again while it is saved', async () => {
    // Both calls start before either has finished, so the second meets a save in progress; it
    // returns 'busy' and does not wait to save again.
    const form = filled(new DreamFormController());
    const [first, second] = await Promise.all([form.save(), form.save()]);
    expect([first, second]).toEqual(['inserted', 'busy']);
    expect(await rows()).toHaveLength(1);
  });

  it('is stored, and counts as saved, when the backup file fails; saving again changes it instead of adding one', async () => {
    // The backup is made to fail although the row is written. Were that reported as a failed save,
    // the user would press save again and get a second dream; the form must instead know its dream
    // is stored, so that the next save is an update.
    vi.spyOn(BidirectionalSyncBak, 'update').mockRejectedValue(new Error('no space'));
    const form = filled(new DreamFormController());
    expect(await form.save()).toBe('inserted');
    expect(form.isStored).toBe(true);
    form.record.content = '学会潜水';
    expect(await form.save()).toBe('updated');
    expect((await rows()).map((r) => r.content)).toEqual(['学会潜水']);
    await settle();
    expect(env.t.overlay.toasts).toEqual([]);
  });

  it('is not written while an administrator views another user', async () => {
    // User 900 is the one being viewed and user 1 the administrator. The refusal has to come
    // before any effect: no row, no event, and a single toast.
    CommonGlobal.user = UserInfo.fromMap({ userNum: '900' });
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '1', role: 'ADMIN' });
    const events: unknown[] = [];
    CommonGlobal.eventBus.on(ModelStatusEvent, (e) => events.push(e));
    expect(await filled(new DreamFormController()).save()).toBe('refused');
    expect(await rows()).toEqual([]);
    await settle();
    expect(env.t.overlay.toasts).toEqual([ADMIN_MODE_REFUSED]);
    expect(events).toEqual([]);
  });

  it('keeps the form as it was when the database write fails', async () => {
    vi.spyOn(DreamRecordMapper.prototype, 'insert').mockRejectedValue(new Error('disk I/O error'));
    const form = filled(new DreamFormController());
    expect(await form.save()).toBe('failed');
    // The expected date has already passed, so a successful save would store a reached date. After
    // a failed insert that date must not be left on the form's record, nor may the form count as
    // stored.
    expect([form.isStored, form.record.realizedDate]).toEqual([false, undefined]);
    await settle();
    expect(env.t.overlay.toasts).toEqual([SAVE_FAILED_TEXT]);
  });

  it('takes the date of the period list\'s template, and a plan document\'s year with the birthday\'s day', async () => {
    const template = new DreamRecord({ dreamDate: localDateTime(2020, 8, 9) });
    expect(new DreamFormController({ record: template, form: PageForm.list }).record.dreamDate).toEqual(localDateTime(2020, 8, 9));

    // The user and the clock are set before the form is built, because the expected date is worked
    // out from them at that point. The year 2035 comes from writeDate and not from the document's
    // year field (2026), 12 April from the birthday, and 9:30 from the clock.
    CommonGlobal.user = UserInfo.fromMap({ userNum: '5', birthday: '1990-04-12' });
    env.t.clock.set(localDateTime(2026, 1, 1, 9, 30).getTime());
    const doc = new VoiceWriterDaily({ writeDate: '2035-01-01', year: 2026 });
    const form = new DreamFormController({ doc, type: DreamListPageType.doc });
    expect(form.record.dreamDate).toEqual(localDateTime(2035, 4, 12, 9, 30));
  });
});

describe('setting the form up again after a change outside it', () => {
  // The two calls differ: refresh keeps the typed values as long as the user is the same, whereas
  // setUp drops them even then.
  it('keeps what was typed for the same user, drops it for another user, and starts empty after a save', async () => {
    const controller = new DreamFormController();
    controller.record.content = '学会游泳';
    controller.record.type = '健康';
    controller.refresh();
    expect(controller.record).toMatchObject({ content: '学会游泳', type: '健康' });

    await signIn(server, { userNum: '321', phone: '13800000000' });
    controller.refresh();
    expect(controller.record.content).toBeFalsy();

    controller.record.content = '第二个';
    controller.setUp();
    expect(controller.record.content).toBeFalsy();
  });
});

describe('a stored dream', () => {
  // The date in 2040 keeps the dream open. The dream is read back through the mapper, so the tests
  // start from a loaded record and not from the one the form was editing.
  async function stored(): Promise<DreamRecord> {
    const form = filled(new DreamFormController());
    form.record.dreamDate = localDateTime(2040, 1, 1);
    await form.save();
    const [dream] = await new DreamRecordMapper().findAllByPage();
    return dream!;
  }

  it('is edited as a copy: the opener\'s dream changes only when the save succeeds', async () => {
    const dream = await stored();
    const form = new DreamFormController({ record: dream, type: DreamListPageType.edit });
    expect(form.isStored).toBe(true);
    // An edit that fails validation must not reach the opener's object, which a list may still be
    // showing.
    form.record.content = '';
    expect(await form.save()).toBe('invalid');
    expect(dream.content).toBe('学会游泳');

    form.record.content = '横渡长江';
    // Moving the clock makes the new update stamp differ from the one set at creation, so the
    // check proves that the opener's object received it.
    env.t.clock.advance(1000);
    expect(await form.save()).toBe('updated');
    expect([dream.content, dream.updatestamp]).toEqual(['横渡长江', env.t.clock.now()]);
    expect((await rows()).map((r) => [r.content, r.status])).toEqual([['横渡长江', 0]]);
  });

  // Setting up again copies the opener's dream anew, which works only because typing never touched
  // that dream.
  it('is left as stored when the edit is abandoned and the form set up again', async () => {
    const dream = await stored();
    const form = new DreamFormController({ record: dream });
    form.record.content = 'abandoned';
    form.setUp();
    expect(form.record.content).toBe('学会游泳');
    expect(dream.content).toBe('学会游泳');
  });
});

describe('a signed-in user\'s new dream', () => {
  it('is pushed by the periodic sync and comes back in step with the server', async () => {
    await signIn(server, { userNum: '321', phone: '13800000000' });
    const form = filled(new DreamFormController());
    expect(await form.save()).toBe('inserted');
    // The save returns before the sync has run, so the row is polled until its status goes from 0
    // to 1.
    await vi.waitFor(async () => expect((await rows()).map((r) => [r.userNum, r.status])).toEqual([['321', 1]]));
    const pushed = server.requestsTo(SYNC_PATHS.syncToSer);
    expect(pushed).toHaveLength(1);
    // Each entry of the pushed list is itself a JSON string and needs a second parse. It still
    // carries status 0, since the row turns to 1 only after the push.
    expect(JSON.parse((pushed[0]!.body.json as { list: string[] }).list[0]!)).toMatchObject({ content: '学会游泳', status: 0 });
    expect(env.stores.twoWay.get('DreamRecord')?.get('321')?.size).toBe(1);
  });
});
