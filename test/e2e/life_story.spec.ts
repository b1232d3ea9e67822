/*
 * Drives the life story page in a browser against a test server and checks how a known person's
 * life is retold with the user's own name and years. Each test starts from a reset server, adds a
 * user, stores the people, then opens the app and reaches the page through the drawer. The server
 * state has to be in place before the app opens, because the page shows what it reads from there.
 */
import { expect, test } from '@playwright/test';
import { addUser, API, openApp, openFromDrawer, serverRequests, USER } from './app_pages_fixture';

/**
 * Both people have an event in 1918 but different birth years, so one source year must give two
 * results for a user born in 1990. For 林远 1918 - 1893 = 25, which gives 2015; for 周树 1918 - 1881 =
 * 37, which gives 2027.
 */
const PEOPLE = [
  {
    name: '林远',
    birth: 1893,
    events: [
      { year: 1893, content: '林远出生于湘潭。' },
      { year: 1918, content: '1918年林远从师范学校毕业。' },
    ],
    delayMs: 0,
  },
  { name: '周树', birth: 1881, events: [{ year: 1918, content: '1918年周树发表第一篇白话小说。' }], delayMs: 0 },
];

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

async function setPeople(request: import('@playwright/test').APIRequestContext, people: typeof PEOPLE) {
  await request.post(`${API}/__control/set-life-stories`, { data: { people } });
}

const page$ = (page: import('@playwright/test').Page) => page.locator('life-story-list-page');

test('a server without people shows no data, not a loading view', async ({ page, request }) => {
  await addUser(request);
  await setPeople(request, []);
  await openApp(page, USER);
  await openFromDrawer(page, '名人生平');
  await expect(page$(page).getByText('没有数据')).toBeVisible();
});

test('retells the first person’s life on the user’s years and name, and switches people', async ({ page, request }) => {
  await addUser(request);
  await setPeople(request, PEOPLE);
  await openApp(page, USER);
  await openFromDrawer(page, '名人生平');

  const story = page$(page);
  await expect(story.locator('.app-page-title')).toContainText('名人生平转换');
  await expect(story.locator('.life-story-heading')).toHaveText('小明生平');
  // The year inside the text moves together with the year in front of it, and the person's name
  // gives way to the nickname. Passing an array also fixes the number and the order of the cards.
  await expect(story.getByTestId('life-story-card')).toHaveText(['1990年（0岁） 小明出生于湘潭。', '2015年（25岁） 2015年小明从师范学校毕业。']);

  await story.getByRole('button', { name: '切换' }).click();
  const sheet = page.locator('q-bottom-sheet');
  await expect(sheet.locator('.q-sheet-title')).toHaveText('名人选择');
  await expect(sheet.locator('.life-story-person')).toHaveText(['林远', '周树']);
  await sheet.locator('.life-story-person', { hasText: '周树' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(story.getByTestId('life-story-card')).toHaveText(['2027年（37岁） 2027年小明发表第一篇白话小说。']);

  // The person already selected: the sheet closes and nothing is asked.
  await story.getByRole('button', { name: '切换' }).click();
  await page.locator('q-bottom-sheet .life-story-person', { hasText: '周树' }).click();
  await expect(page.locator('q-bottom-sheet')).toHaveCount(0);
  // The exact path leaves out the list request to /api/wx/lifeStories. 林远 is asked for on opening
  // and 周树 on the switch; a third entry would mean that picking the selected person asked again.
  const asked = (await serverRequests(request)).filter((r) => r.path === '/api/wx/lifeStory').map((r) => r.query.name);
  expect(asked).toEqual(['林远', '周树']);
});

test('while the next person’s events load, the previous person’s cards are gone', async ({ page, request }) => {
  await addUser(request);
  // Holding back the second person's events for 1.5 seconds leaves time to see the emptied list
  // and the spinner before the last check waits for the card.
  await setPeople(request, [PEOPLE[0]!, { ...PEOPLE[1]!, delayMs: 1500 }]);
  await openApp(page, USER);
  await openFromDrawer(page, '名人生平');
  const story = page$(page);
  await expect(story.getByTestId('life-story-card')).toHaveCount(2);
  await story.getByRole('button', { name: '切换' }).click();
  await page.locator('q-bottom-sheet .life-story-person', { hasText: '周树' }).click();
  await expect(story.getByTestId('life-story-card')).toHaveCount(0);
  await expect(story.locator('ion-spinner')).toBeVisible();
  await expect(story.getByTestId('life-story-card')).toHaveText(['2027年（37岁） 2027年小明发表第一篇白话小说。']);
});

test('without a nickname the person keeps the name', async ({ page, request }) => {
  await addUser(request, { nickname: null });
  await setPeople(request, PEOPLE);
  await openApp(page, USER);
  await openFromDrawer(page, '名人生平');
  await expect(page$(page).locator('.life-story-heading')).toHaveText('林远生平');
  await expect(page$(page).getByTestId('life-story-card').first()).toHaveText('1990年（0岁） 林远出生于湘潭。');
});

test('a user without a birthday sees the empty view', async ({ page, request }) => {
  // Ages are counted from the user's birth year, so without a birthday no event can be given a
  // year.
  await addUser(request, { birthday: null });
  await setPeople(request, PEOPLE);
  await openApp(page, USER);
  await openFromDrawer(page, '名人生平');
  await expect(page$(page).locator('.q-empty-text')).toHaveText('没有数据');
  await expect(page$(page).getByTestId('life-story-card')).toHaveCount(0);
});

test('a failed read shows the failure with a way to try again', async ({ page, request }) => {
  await addUser(request);
  await setPeople(request, PEOPLE);
  // Only the first read of the list fails, so the tap on "重试" gets the people stored above. The
  // failure must be set before the app opens.
  await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/lifeStories', status: 500, times: 1 } });
  await openApp(page, USER);
  await openFromDrawer(page, '名人生平');
  const story = page$(page);
  await expect(story.getByTestId('life-story-failed')).toContainText('加载失败');
  await story.getByRole('button', { name: '重试' }).click();
  await expect(story.getByTestId('life-story-card')).toHaveCount(2);
});
