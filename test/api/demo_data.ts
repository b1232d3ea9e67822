import type { ApiServer } from './api_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { appStore } from './routes/app_routes';
import { lifeStoryStore, type LifeStoryPerson } from './routes/life_story_routes';
import { syncStores } from './routes/sync_routes';

/*
 * What `npm run api` holds beside its accounts, so that a newcomer finds something on every
 * screen: a few life stories, the AI chat offered to the demo account, a conversation of site
 * messages for it, and (with `--offer-update`) a newer build to update to. Test equipment only.
 */

const DEMO_USER = String(DEMO_ACCOUNTS[0]!.record.userNum);
const ADMIN_USER = String(DEMO_ACCOUNTS.find((a) => a.record.role === 'ADMIN')!.record.userNum);

/** Made-up people of the life-story page, each with a few events. */
export const DEMO_LIFE_STORIES: readonly LifeStoryPerson[] = [
  {
    name: '林远',
    birth: 1893,
    events: [
      { year: 1918, content: '1918年林远从师范学校毕业，回到家乡教书。' },
      { year: 1925, content: '1925年林远创办了镇上的第一所夜校。' },
      { year: 1950, content: '1950年林远整理出版了自己的教学笔记。' },
    ],
  },
  {
    name: '苏晴',
    birth: 1921,
    events: [
      { year: 1945, content: '1945年苏晴开始在山区行医。' },
      { year: 1962, content: '1962年苏晴写成一本乡村医疗手册。' },
    ],
  },
  {
    name: '周明川',
    birth: 1956,
    events: [
      { year: 1978, content: '1978年周明川考上大学，学习水利工程。' },
      { year: 1990, content: '1990年周明川主持修建了家乡的水库。' },
      { year: 2010, content: '2010年周明川退休，开始种树。' },
    ],
  },
];

/** The conversation of site messages the demo account finds, oldest first; the newest two unread. */
const DEMO_SITE_MSGS = [
  { id: 101, content: '欢迎使用岫原！在首页写下你的第一个梦想吧。', updated: '2026-01-02 09:00:00', status: 1 },
  { id: 102, content: '“计划文档”里可以按年写下你的计划。', updated: '2026-01-03 09:00:00', status: 0 },
  { id: 103, content: '在“生日管理”里记下家人朋友的生日，农历也会一起显示。', updated: '2026-01-04 09:00:00', status: 0 },
].map((m) => ({ ...m, senderUserNum: ADMIN_USER, senderName: '岫原小助手', type: 1 }));

/** The newer build that `--offer-update` offers; its package is a small text (the server gives its digest). */
export function offerDemoUpdate(server: ApiServer): void {
  appStore(server).offer = {
    versionCode: 9999,
    versionName: '9.9.9',
    modifyContent: '1. 演示用的新版本\n2. 只用于试用更新对话框',
    bytes: new TextEncoder().encode('a demo package of the stand-in server'),
  };
}

/** Fills the stand-in server with the demo data (the accounts are seeded on their own). */
export function seedDemoData(server: ApiServer): void {
  lifeStoryStore(server).people = DEMO_LIFE_STORIES.map((p) => ({ ...p, events: [...p.events] }));
  const app = appStore(server);
  app.globalData = { ...app.globalData, show_chat_gpt: DEMO_USER };
  syncStores(server).putTableRows('SiteMsg', DEMO_USER, DEMO_SITE_MSGS);
}
