import { md5 } from 'hash-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, useApiServer } from '../fixtures/app_core';
import { closeSyncEnv, installSyncEnv } from '../fixtures/sync_env';
import { HttpUtil } from '../../src/quorvel/common/http/http_util';
import { initGlobalData, showChatGpt } from '../../src/quorvel/provider/global_data';
import { CommonGlobal } from '../../src/quorvel/provider/common_global';
import { CHECK_VERSION_PATH } from '../../src/quorvel/provider/app_update';
import { SiteMsgMapper } from '../../src/quorvel/model/site_msg_mapper';
import { SiteMsgSync } from '../../src/quorvel/sync/site_msg_sync';
import { LifeStoryList } from '../../src/mirv/pages/life_story/life_story_list';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './demo_accounts';
import { offerDemoUpdate, seedDemoData } from './demo_data';

/* What `npm run api` seeds is enough for every screen of a demo account to show something. */

const server = useApiServer();
/**
 * Taken by position: the seeded chat offer and site messages belong to the first account's
 * `userNum`, so reordering the accounts changes what these tests see.
 */
const [demo, noPhone] = DEMO_ACCOUNTS;

beforeEach(async () => {
  await installSyncEnv(server);
  seedDemoAccounts(server);
  seedDemoData(server);
});
afterEach(() => closeSyncEnv());

describe('the demo data', () => {
  it('gives the life-story page people, each with events', async () => {
    await signIn(server, demo!.record);
    const list = new LifeStoryList();
    await list.open();
    expect(list.people.length).toBeGreaterThanOrEqual(3);
    // `selectedEvents` is read after each `select`, and the name tells which person failed.
    for (const person of list.people) {
      await list.select(person);
      expect(list.selectedEvents.length, person.name).toBeGreaterThan(0);
    }
  });

  it.each([
    ['the demo account', demo!, true],
    ['another account', noPhone!, false],
  ])('offers the AI chat to %s only', async (_name, account, offered) => {
    await signIn(server, account.record);
    await initGlobalData();
    // Waits for the setting to arrive; otherwise `false` for the second account could just mean it
    // was not loaded yet.
    await expect.poll(() => CommonGlobal.globalData.show_chat_gpt).toBeDefined();
    expect(showChatGpt()).toBe(offered);
  });

  it('holds a conversation of site messages for the demo account, some of them unread', async () => {
    await signIn(server, demo!.record);
    await new SiteMsgSync().doSync(false);
    const rows = await new SiteMsgMapper().findAllByPage();
    expect(rows.length).toBeGreaterThan(1);
    // The three seeded messages share one sender, and two have status 0.
    expect(new Set(rows.map((r) => r.senderUserNum)).size).toBe(1);
    expect(rows.some((r) => r.status === 0)).toBe(true);
  });

  it('offers an update only once switched on, with a package that matches its digest', async () => {
    await signIn(server, demo!.record);
    const check = async () => (await HttpUtil.post(CHECK_VERSION_PATH, { extra: { loading: false } })).data as Record<string, unknown> | null;
    // Must run before `offerDemoUpdate`, which sets the offer (`versionCode` 9999) that the second
    // check reads.
    expect(await check()).toBeNull();
    offerDemoUpdate(server);
    const offer = (await check())!;
    expect(Number(offer.versionCode)).toBeGreaterThan(Number(CommonGlobal.packageInfo.buildNumber));
    const bytes = await HttpUtil.download(String(offer.downloadUrl));
    expect(await md5(bytes)).toBe(offer.apkMd5);
  });
});
