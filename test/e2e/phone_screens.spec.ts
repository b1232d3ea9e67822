/*
 * Drives the app in a touch-enabled mobile browser and measures what is on the screen: positions,
 * overlaps, text fit, colour contrast and hit areas. A test reaches its screen either through
 * openApp and the drawer, or by loading a harness page, waiting for its ready flag on window and
 * then calling the functions exposed there. Colour and hit-area checks are kept in two tables
 * whose entries open their own screens, and loops turn the entries into tests. Server data
 * outlives a single test, so it is reset first, and whatever a screen needs from it is posted
 * before that screen is opened.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { draw } from './gesture_drawing';
import { addUser, API, openApp, openFromDrawer, settled, USER } from './app_pages_fixture';
import { arrived, boxOf, chooseFontSize, colours, contrast, expectApart, expectHitArea, expectOnScreen, expectReadable } from './screen_geometry';

/* Screens on a phone: nothing cut off at the screen's edge, under the floating button or squeezed to
   nothing, at 390 and 360 pixels wide and with the largest font. */

test.use({ hasTouch: true, isMobile: true });

// Playwright gives each test a new browser context, but the API server keeps running between them.
// A hook at the top level runs ahead of each test's body, so the data a test posts for itself is
// not wiped by it.
test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

test.describe('birthdays', () => {
  // Locators are looked up again at each use, so this can be called before the page element exists
  // and again after it has been closed and reopened.
  const page_ = (page: Page) => page.locator('birthdays-page');

  // Goes through the dialog as a user would and returns once the new row is visible, so the caller
  // can measure it at once. The name has to match a single row: the filter looks for a substring,
  // and the visibility check fails when two rows fit.
  async function addBirthday(page: Page, name: string) {
    await page_(page).getByTestId('birthday-add').click();
    const dialog = page.locator('quorvel-input-dialog');
    await dialog.locator('input').fill(name);
    await dialog.getByRole('button', { name: '添加' }).click();
    await expect(page_(page).getByTestId('birthday-row').filter({ hasText: name })).toBeVisible();
  }

  // The loop stands outside the test, so each size is a test of its own. The width in the title
  // keeps the titles distinct, which Playwright requires within a file.
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`the add button and every row's date and arrow are on a ${size.width} px screen, with the largest font too`, async ({ page, request }) => {
      await page.setViewportSize(size);
      await addUser(request);
      await openApp(page, USER);
      // The order matters: the first pass keeps the font the app starts with and adds the
      // birthday, and the second measures the same row in the largest font. Turned round, the
      // first pass would find no row that this test had added.
      for (const font of ['小', '超大'] as const) {
        if (font !== '小') await chooseFontSize(page, font);
        await openFromDrawer(page, '生日管理');
        await arrived(page_(page));
        const add = page_(page).getByTestId('birthday-add');
        await expectOnScreen(add);
        await expectOnScreen(add.locator('svg'));
        // An icon squeezed to a few pixels can still lie within the screen, so its width gets a
        // lower limit of its own.
        expect((await boxOf(add.locator('svg'))).width).toBeGreaterThanOrEqual(20);
        await expectHitArea(add);
        // Ten characters make the name compete with the date for the width of the row, which is
        // what the overlap check below is about.
        if (font === '小') await addBirthday(page, '一个很长的名字十个字');
        const row = page_(page).getByTestId('birthday-row').first();
        await expectOnScreen(row.locator('.birthday-value'), { widthOnly: true });
        await expectOnScreen(row.locator('.birthday-arrow svg'), { widthOnly: true });
        await expectApart(row.locator('.birthday-name'), row.locator('.birthday-value'));
        await page_(page).getByRole('button', { name: 'back' }).click();
        // The page has to be gone from the DOM before the next pass opens it again; two birthday
        // pages at once would make the locators ambiguous.
        await expect(page_(page)).toHaveCount(0);
        await settled(page);
      }
    });
  }
});

test.describe('lists with a floating button', () => {
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`the last dream of the period list opens to buttons clear of "+" at ${size.width} px`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/test/e2e/harness/dream_period.html');
      // The functions under window.dreamPeriod are called right after this, so the flag must be
      // set first. Comparing with true also covers the time when the flag is still undefined.
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      // A function given to evaluate is serialised and run in the browser, where it cannot see
      // variables of the test. The year is therefore handed over as an argument.
      const year = new Date().getFullYear();
      await page.evaluate(
        (y) =>
          window.dreamPeriod.seed(
            Array.from({ length: 12 }, (_, i) => ({
              content: `梦想${i}`,
              dreamDate: `${y}-01-${String(i + 1).padStart(2, '0')} 08:00:00.000`,
              createstamp: Date.parse(`${y}-01-01T08:00:00+08:00`) + i,
            })),
          ),
        year,
      );
      await page.evaluate(() => window.dreamPeriod.openList());
      const list = page.locator('dream-record-list-page');
      // The pager can hold more pages than the one shown. Without the aria-hidden condition, rows
      // of a hidden page could be counted or clicked.
      const current = list.locator('.q-pager-page[aria-hidden=false]');
      await expect(current.getByTestId('dream-item')).toHaveCount(12);
      const rows = current.locator('.q-card-list-rows');
      // "梦想0" carries the earliest date, 1 January, and is expected at the end of the list. As a
      // substring it fits this row alone: "梦想10" does not contain it, whereas "梦想1" would also fit
      // "梦想10" and "梦想11".
      const last = current.getByTestId('dream-item').filter({ hasText: '梦想0' });
      await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await last.click();
      const edit = last.getByTestId('dream-edit');
      await expect(edit).toBeVisible();
      await settled(page);
      // The opened row grows the list as it lays out: scroll to the end until the end stays put.
      await expect
        .poll(() =>
          rows.evaluate((el) => {
            // The browser limits scrollTop to scrollHeight - clientHeight. With a content of 1000
            // and a view of 600 it stops at 400; if the content then grows to 1080, the next look
            // moves from 400 to 480 and gives false, and the one after stays at 480 and gives
            // true. The 1 allows for fractional positions.
            const before = el.scrollTop;
            el.scrollTop = el.scrollHeight;
            return el.scrollTop === before && el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
          }),
        )
        .toBe(true);
      await expectOnScreen(edit);
      // Both buttons of the opened row are compared with the floating button, since being on the
      // screen does not rule out lying beneath it.
      await expectApart(edit, list.locator('ion-fab'));
      await expectApart(last.getByTestId('dream-delete'), list.locator('ion-fab'));
    });
  }
});

test.describe('the dream form', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`after a start behind the gesture lock, "梦想内容" shows its whole hint, and still after "更多设置" (${scheme})`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await addUser(request);
      await page.goto(`/test/e2e/harness/account.html?user=${USER}`);
      await page.waitForFunction(() => window.accountReady === true);
      await page.evaluate(() => window.account.setLockFromSettings());
      const create = page.locator('gesture-unlock-page[data-type="create"]');
      // The pattern is drawn twice on the same page, and only after the second drawing is the page
      // expected to go. The same pattern has to be drawn again below to open the lock.
      await draw(page, create, '1236');
      await draw(page, create, '1236');
      await expect(create).toHaveCount(0);

      // A cold start: the first screen is built out of sight, behind the lock.
      await page.goto('/test/e2e/harness/account.html');
      // This load names no user in its address, so the lock page appears only if the pattern set
      // before the load is still known after it.
      const lock = page.locator('gesture-unlock-page[data-type="verify"]');
      const field = page.locator('dream-home-record-page').first().getByPlaceholder('请输入你的梦想');
      // Attached, not visible: the form exists behind the lock at this point, and the test needs
      // it to be built there.
      await expect(field).toBeAttached();
      await expect(lock).toBeVisible();
      // The start's sync builds the form anew, still behind the lock.
      await field.evaluate((el) => el.setAttribute('data-built-first', ''));
      // The attribute sits on the old element alone, so a textarea without it proves that the form
      // was built anew. The field locator finds the new element by itself, as it is resolved at
      // each use.
      await expect(page.locator('dream-home-record-page').first().locator('textarea:not([data-built-first])')).toBeAttached();
      await draw(page, lock, '1236');
      await expect(lock).toHaveCount(0);
      // Content that fits gives a clientHeight no smaller than the scrollHeight. That alone would
      // also hold for a collapsed field, where 0 >= 0 is true, so the height must reach 30 pixels
      // as well.
      const whole = () => field.evaluate((el) => el.clientHeight >= el.scrollHeight && el.getBoundingClientRect().height >= 30);
      // Polled, because the field may get its final height only some time after the lock has gone.
      await expect.poll(whole).toBe(true);
      await openFromDrawer(page, '更多设置');
      await page.locator('setting-page').getByRole('button', { name: 'back' }).click();
      await expect(page.locator('setting-page')).toHaveCount(0);
      // Measured again because the form was covered by the settings in between, and a height
      // worked out while it was out of sight could be wrong on return.
      await expect.poll(whole).toBe(true);
      await field.fill('一个梦想');
      await expect.poll(whole).toBe(true);
    });
  }
});

test.describe('toasts', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`a toast hides what stands under it and its text is readable (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      // A dream saved without a text is refused with a toast over the first screen.
      await page.locator('dream-home-record-page').first().getByRole('button', { name: 'add' }).click();
      const toast = page.locator('ion-toast').last();
      await expect(toast).toBeVisible();
      const wrapper = toast.locator('.toast-wrapper');
      const background = await wrapper.evaluate((el) => getComputedStyle(el).backgroundColor);
      // Browsers write an opaque computed colour as rgb(...) and a translucent one as rgba(...). A
      // background such as rgba(0, 0, 0, 0.8) would let the form show through, and it fails here.
      expect(background).toMatch(/^rgb\(/);
      await expectReadable(toast.locator('.toast-message'));
    });
  }
});

/** Two colours of an element, each blended over the page: its background and its border. */
async function surfaceOf(locator: Locator): Promise<{ background: string; border: string }> {
  const { background } = await colours(locator);
  // The top edge stands for the whole border; the other three sides are not looked at.
  const border = await locator.evaluate((el) => getComputedStyle(el).borderTopColor);
  // Splits the channels and takes an alpha of 1 when none is written. Empty pieces are dropped
  // before the conversion to numbers, since a channel of "0" is a non-empty string and stays,
  // while the number 0 would be filtered out. A colour that cannot be parsed counts as fully
  // transparent, which makes the border equal to the background.
  const [r, g, b, a = 1] = (border.match(/rgba?\(([^)]+)\)/)?.[1] ?? '0,0,0,0').split(/[ ,/]+/).filter(Boolean).map(Number);
  // Relies on the background arriving in the rgb(...) form without an alpha, that is, already
  // blended.
  const [br, bg, bb] = (background.match(/rgb\(([^)]+)\)/)?.[1] ?? '').split(/[ ,]+/).map(Number);
  // Ordinary alpha blending per channel. Black at 0.1 over a white background gives 0 * 0.1 + 255
  // * 0.9 = 229.5, so the resulting channels need not be whole numbers.
  const mix = (c: number, under: number) => c * a + under * (1 - a);
  return { background, border: `rgb(${mix(r!, br!)}, ${mix(g!, bg!)}, ${mix(b!, bb!)})` };
}

/** The colour of the page under everything. */
const pageColour = (page: Page) => colours(page.locator('ion-content').last()).then((c) => c.background);

type Scheme = 'light' | 'dark';

/**
 * One screen whose colours are checked. The check opens the screen itself and makes the
 * assertions; schemes lists the colour schemes it runs in, each as a separate test.
 */
interface ColourCase {
  name: string;
  schemes: Scheme[];
  check: (page: Page, request: APIRequestContext, scheme: Scheme) => Promise<void>;
}

const COLOUR_CASES: ColourCase[] = [
  {
    name: 'the AI chat: an input with an edge and a hint, bubbles apart from the page',
    schemes: ['light', 'dark'],
    async check(page, request, scheme) {
      await addUser(request);
      await page.goto(`/test/e2e/harness/account.html?user=${USER}`);
      await page.waitForFunction(() => window.accountReady === true);
      // Comes before the drawer is opened, because the next step picks the chat's entry there.
      await page.evaluate(() => window.account.offerChat());
      await openFromDrawer(page, 'AI助手');
      const chat = page.locator('ai-chat-page');
      await arrived(chat);
      await expect(chat.getByTestId('chat-input')).toHaveAttribute('placeholder', '请输入内容');
      // Read after the chat has arrived: pageColour takes the last ion-content in the document,
      // which depends on the pages present at that moment.
      const under = await pageColour(page);
      const box = await surfaceOf(chat.locator('.ai-chat-input-box'));
      expect(contrast(box.border, under), `input edge ${box.border} on ${under}`).toBeGreaterThanOrEqual(1.4);
      const bubble = chat.getByTestId('chat-bubble').first();
      await expect(bubble).toContainText('让我们开始交流吧');
      // The bubble has to differ from the page by its background in the dark scheme only; its text
      // has to be readable in both.
      if (scheme === 'dark') expect(contrast((await colours(bubble)).background, under)).toBeGreaterThanOrEqual(1.5);
      await expectReadable(bubble.locator('ai-msg-content'));
    },
  },
  {
    name: 'a pop-up menu stands apart from the page',
    schemes: ['dark'],
    async check(page) {
      await openApp(page);
      await page.locator('dream-home-record-page').first().locator('q-pop-menu').click();
      const card = page.locator('q-popup-menu-route .q-popup-card');
      await expect(card).toBeVisible();
      await settled(page);
      const under = await pageColour(page);
      const menu = await surfaceOf(card);
      expect(contrast(menu.background, under), `${menu.background} on ${under}`).toBeGreaterThanOrEqual(1.5);
      // The border is compared with the card's own background, the colour next to it on the
      // inside, while the line above compares the card with the page around it.
      expect(contrast(menu.border, menu.background)).toBeGreaterThanOrEqual(1.3);
    },
  },
  {
    name: 'the delete and edit icons of a dream',
    schemes: ['light', 'dark'],
    async check(page) {
      await openApp(page);
      await page.evaluate(() => window.dreamHome.seed([{ content: '一个梦想', createstamp: Date.now() }]));
      await page.evaluate(() => window.dreamHome.fireSync());
      const item = page.locator('dream-home-record-page').first().getByTestId('dream-item').first();
      // The delete and edit icons belong to an opened row, so the dream is clicked before they are
      // measured.
      await item.click();
      for (const id of ['dream-delete', 'dream-edit']) await expectReadable(item.getByTestId(id));
    },
  },
  {
    name: 'the icons and card titles of the settings',
    schemes: ['dark'],
    async check(page, request) {
      await addUser(request);
      await openApp(page, USER);
      await openFromDrawer(page, '更多设置');
      const settings = page.locator('setting-page');
      await arrived(settings);
      for (const title of ['岫原文档导出', '导出梦想清单']) await expectReadable(settings.locator('.q-cell', { hasText: title }).locator('.q-setting-icon'));
      await expectReadable(settings.locator('.q-setting-card-title').first());
    },
  },
  {
    name: 'the chosen assistant',
    schemes: ['light', 'dark'],
    async check(page, request) {
      // The assistant has to be on the server before the app opens. Nothing in this check clicks a
      // card: the one for this assistant is expected to be selected already when the page shows.
      await request.post(`${API}/__control/add-user`, { data: { userNum: '801', nickname: '李助教', role: 'ASSISTANT_21', desc: '十年教龄', phone: '13800000801', birthday: '1990-01-01' } });
      await addUser(request, { showCampTa: true });
      await openApp(page, USER);
      await openFromDrawer(page, '我的助教');
      const card = page.locator('camp-ta-page .camp-ta-card.selected');
      await expect(card).toContainText('李助教');
      await expectReadable(card.locator('.camp-ta-card-name'));
      await expectReadable(card.locator('.camp-ta-desc'));
    },
  },
  {
    name: 'the unselected filter chips of the period list',
    schemes: ['light', 'dark'],
    async check(page) {
      await page.goto('/test/e2e/harness/dream_period.html');
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      await page.evaluate(() => window.dreamPeriod.openList());
      const tabs = page.locator('dream-record-list-page .q-pager-page[aria-hidden=false]').getByTestId('date-tabs');
      // all() takes the tabs present at that moment and does not wait. Without this count the loop
      // below could run over an empty list and pass with nothing checked.
      await expect(tabs.getByRole('tab')).toHaveCount(4);
      for (const tab of await tabs.getByRole('tab', { selected: false }).all()) await expectReadable(tab.locator('.q-tag'));
    },
  },
  {
    name: 'the counts on the statistics bars of a light tag colour',
    schemes: ['light', 'dark'],
    async check(page) {
      await page.goto('/test/e2e/harness/dream_period.html');
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      const year = new Date().getFullYear();
      await page.evaluate((y) => window.dreamPeriod.seed([{ content: '散步', type: '健康休闲', dreamDate: `${y}-03-01 08:00:00.000`, createstamp: Date.now() }]), year);
      await page.evaluate(() => window.dreamPeriod.openReport());
      const count = page.locator('dream-list-report-page').getByTestId('report-bar').first().locator('.dream-report-count');
      // Follows from the seeded dream: one entry, whose content "散步" has two characters. Waiting
      // for the text also makes sure that the bar is drawn before its shadow is read.
      await expect(count).toHaveText('：1条，2字');
      // White letters with an outline: the outline must stand out from the white.
      const shadow = await count.evaluate((el) => getComputedStyle(el).textShadow);
      // A computed text-shadow can hold several shadows, and its colours contain commas
      // themselves. Picking out the colours by pattern avoids splitting at the wrong commas.
      const edges = [...shadow.matchAll(/rgba?\([^)]+\)/g)].map((m) => m[0]);
      // With no outline the value is "none" and the list is empty, so the loop below would pass
      // without comparing a colour.
      expect(edges.length).toBeGreaterThan(0);
      for (const edge of edges) expect(contrast('rgb(255, 255, 255)', edge), edge).toBeGreaterThanOrEqual(4.5);
    },
  },
  {
    name: '"切换" on the life stories\' app bar',
    schemes: ['light', 'dark'],
    async check(page, request) {
      await addUser(request);
      // Posted before the app opens, so that the list has a person to show and the bar's button
      // can be expected.
      await request.post(`${API}/__control/set-life-stories`, { data: { people: [{ name: '林远', birth: 1893, events: [{ year: 1918, content: '1918年林远从师范学校毕业。' }], delayMs: 0 }] } });
      await openApp(page, USER);
      await openFromDrawer(page, '名人生平');
      const toolbar = page.locator('life-story-list-page ion-toolbar');
      const action = toolbar.getByRole('button', { name: '切换' });
      await expect(action).toBeVisible();
      // The bar's colour is drawn inside the toolbar.
      const bar = (await colours(toolbar.locator('.toolbar-background'))).background;
      const text = (await colours(action)).color;
      expect(contrast(text, bar), `${text} on ${bar}`).toBeGreaterThanOrEqual(3);
    },
  },
  {
    name: 'the birthday picker of "用户中心"',
    schemes: ['dark'],
    async check(page, request) {
      await addUser(request);
      await openApp(page, USER);
      await openFromDrawer(page, '用户中心');
      await arrived(page.locator('user-page'));
      await page.locator('user-page .q-cell', { hasText: '生日' }).first().click();
      const columns = page.locator('quorvel-date-picker .columns').first();
      await expect(columns).toBeVisible();
      // A dark sheet, as the page under it.
      expect(contrast((await colours(columns)).background, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
    },
  },
];

test.describe('colours that can be read', () => {
  for (const c of COLOUR_CASES) {
    for (const scheme of c.schemes) {
      test(`${c.name} (${scheme})`, async ({ page, request }) => {
        // Set before the check opens its screen, so the page is drawn in this scheme from the
        // start and no change of colours is under way while they are read.
        await page.emulateMedia({ colorScheme: scheme });
        await c.check(page, request, scheme);
      });
    }
  }
});

/**
 * One screen with controls to be hit. The returned locators are resolved only when the loop
 * measures them, so an opener first waits for its screen to be there and at rest.
 */
interface HitCase {
  name: string;
  /** Opens the screen and gives the controls a finger must be able to hit. */
  open: (page: Page, request: APIRequestContext) => Promise<Locator[]>;
}

const HIT_CASES: HitCase[] = [
  {
    name: 'the first screen\'s "登录" and the date step buttons',
    async open(page) {
      await openApp(page);
      const home = page.locator('dream-home-record-page').first();
      // The step buttons come into view only after this press. Their names are matched as
      // substrings, yet "+1年" does not fit "+10年", so each locator below still means one button.
      await home.getByRole('button', { name: '+/-' }).first().click();
      await expect(home.getByRole('button', { name: '+1年' })).toBeVisible();
      await settled(page);
      return [home.getByTestId('sign-in'), home.getByRole('button', { name: '+1年' }), home.getByRole('button', { name: '-10年' })];
    },
  },
  {
    name: 'the sign-in agreement box',
    async open(page) {
      await openApp(page);
      await page.locator('dream-home-record-page').first().getByTestId('sign-in').click();
      const box = page.locator('q-login-page').getByRole('checkbox');
      await expect(box).toBeVisible();
      await settled(page);
      return [box];
    },
  },
  {
    name: 'the period tabs',
    async open(page) {
      await page.goto('/test/e2e/harness/dream_period.html');
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      await page.evaluate(() => window.dreamPeriod.openList());
      const list = page.locator('dream-record-list-page');
      await arrived(list);
      return ['year', 'month', 'day'].map((k) => list.getByTestId(`kind-${k}`));
    },
  },
  {
    name: 'the statistics year button and rows',
    async open(page) {
      await page.goto('/test/e2e/harness/dream_period.html');
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      await page.evaluate((y) => window.dreamPeriod.seed([{ content: '散步', type: '健康休闲', dreamDate: `${y}-03-01 08:00:00.000`, createstamp: Date.now() }]), new Date().getFullYear());
      await page.evaluate(() => window.dreamPeriod.openReport());
      const report = page.locator('dream-list-report-page');
      await arrived(report);
      // Waiting for exactly one bar makes sure that the seeded dream has reached the report, and
      // that the bar locator returned below stands for one element.
      await expect(report.getByTestId('report-bar')).toHaveCount(1);
      return [report.getByTestId('year-button').locator('.q-dph-year'), report.getByTestId('report-bar')];
    },
  },
  {
    name: 'the import template link',
    async open(page) {
      await page.goto('/test/e2e/harness/dream_period.html');
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      await page.evaluate(() => window.dreamPeriod.openExcelImport());
      const link = page.getByTestId('template-link');
      await expect(link).toBeVisible();
      await settled(page);
      return [link];
    },
  },
  {
    name: 'the update dialog\'s box',
    async open(page, request) {
      // The offer has to be in place before the app starts, since the dialog is expected to appear
      // without any action on the screen.
      await request.post(`${API}/__control/set-update-offer`, { data: { versionCode: 46, versionName: '1.3.0', modifyContent: '修复了若干问题', packageText: 'PK' } });
      await openApp(page);
      const dialog = page.getByTestId('upgrade-dialog');
      await expect(dialog).toBeVisible();
      await settled(page);
      return [dialog.getByRole('checkbox')];
    },
  },
  {
    name: 'the settings switches',
    async open(page) {
      await openApp(page);
      await openFromDrawer(page, '更多设置');
      const settings = page.locator('setting-page');
      await arrived(settings);
      return [settings.locator('ion-toggle', { hasNot: page.locator('[disabled]') }).first(), settings.getByRole('switch', { name: '左手模式' })];
    },
  },
];

test.describe('hit areas of at least 32 pixels', () => {
  for (const c of HIT_CASES) {
    test(c.name, async ({ page, request }) => {
      for (const control of await c.open(page, request)) await expectHitArea(control);
    });
  }

  test('the text beside a box or a switch flips it', async ({ page }) => {
    await openApp(page);
    await openFromDrawer(page, '更多设置');
    const settings = page.locator('setting-page');
    await arrived(settings);
    // The row is found by its title cell alone. The inner locator is matched within each row,
    // although it is created from the page.
    const row = settings.locator('.q-cell', { has: page.locator('.q-cell-title', { hasText: '左手模式' }) });
    const toggle = row.locator('ion-toggle');
    // The state is a property of the ion-toggle element, so it is read in the browser. Starting
    // from false gives the two clicks their meaning: the title turns it to true, and the
    // description turns it back to false.
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await row.getByText('左手模式', { exact: true }).click();
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    await row.getByText('将快速换行按钮置于左手').click();
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
    await settings.getByRole('button', { name: 'back' }).click();
    // The settings have to be gone before the sign-in button of the first screen is pressed, as
    // they would otherwise cover it.
    await expect(settings).toHaveCount(0);

    await page.locator('dream-home-record-page').first().getByTestId('sign-in').click();
    const login = page.locator('q-login-page');
    // Only the words are clicked, never the box, so a ticked box shows that the text passes the
    // tap on.
    await login.getByText('我已阅读并同意').click();
    await expect(login.getByRole('checkbox')).toBeChecked();
  });
});

test.describe('nothing opens over a form being filled in', () => {
  test('after a sign-in without a phone, "请设置生日以查看完整信息" waits until the binding is done', async ({ page, request }) => {
    await request.post(`${API}/__control/seed-demo`);
    await page.goto('/test/e2e/harness/sign_in.html');
    await page.waitForFunction(() => window.signInReady === true);
    await page.locator('dream-home-record-page').first().getByTestId('sign-in').click();
    const login = page.locator('q-login-page');
    await arrived(login);
    await login.getByTestId('switch-way').click();
    await login.getByPlaceholder('请输入用户名').fill('nophone');
    await login.getByPlaceholder('请输入密码').fill('nophone1');
    await login.getByRole('checkbox').check();
    await login.getByTestId('password-sign-in').click();

    const binding = page.locator('q-sms-page[data-page="SmsPage"]');
    await expect(binding).toBeVisible();
    await binding.getByPlaceholder('填写手机号').fill('13800000007');
    await binding.getByTestId('sms-send').click();
    // The countdown shows the seconds spent on the form, past the moment the question is due.
    await expect(binding.getByTestId('sms-send')).toHaveText('重新发送(57)', { timeout: 10_000 });
    const prompt = page.locator('confirm-dialog-view', { hasText: '请设置生日以查看完整信息' });
    // A count of zero passes at the first look, even if the dialog would come a moment later. It
    // says something here only because the countdown was awaited first.
    await expect(prompt).toHaveCount(0);

    // Asks the server anew at each call, so it can be polled, and keeps only the messages to the
    // number typed above.
    const sent = async () => ((await (await request.post(`${API}/__control/sms-log`)).json()) as { data: { phone: string; code: string }[] }).data.filter((s) => s.phone === '13800000007');
    await expect.poll(async () => (await sent()).length).toBeGreaterThan(0);
    // The poll before this has seen at least one message, so at(-1) finds an entry. The last in
    // the log is taken as the code to enter.
    await binding.getByPlaceholder('请填写验证码').fill((await sent()).at(-1)!.code);
    await binding.getByRole('button', { name: '下一步' }).click();
    await expect(binding).toHaveCount(0);
    // Back on the first screen, the question comes.
    await expect(prompt).toBeVisible({ timeout: 10_000 });
  });
});

/** The element's text stands on one line and is not cut. */
async function expectOneLine(locator: Locator): Promise<void> {
  // A range over the contents gives rectangles for each line of text. Their tops are rounded and
  // collected in a set: 100.2 and 100.4 count as one line, 100 and 124 as two. Rectangles without
  // width are left out, and an element without text gives 0 lines and fails. The 1 in the width
  // comparison allows for rounding.
  const fit = await locator.evaluate((el) => {
    const range = el.ownerDocument.createRange();
    range.selectNodeContents(el);
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return { lines: lines.size, cut: el.scrollWidth > el.clientWidth + 1 };
  });
  // Comparing both results as one object makes a failure show the number of lines and the cut
  // together.
  expect(fit, `${locator}`).toEqual({ lines: 1, cut: false });
}

test.describe('the largest font on a 360 px screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the dream form\'s date row and its year and month steps', async ({ page }) => {
    await openApp(page);
    await chooseFontSize(page, '超大');
    const home = page.locator('dream-home-record-page').first();
    const date = home.getByTestId('dreamDate-button');
    await expect(date).toContainText('周');
    await home.getByTestId('dreamDate-steps').click();
    const yearMonth = home.getByRole('button', { name: '年/月' });
    await expect(yearMonth).toBeVisible();
    await settled(page);
    // The three pairs cover each combination of the date, the unit button and the button that
    // opens the steps.
    for (const [a, b] of [[date, yearMonth], [date, home.getByTestId('dreamDate-steps')], [yearMonth, home.getByTestId('dreamDate-steps')]] as const) await expectApart(a, b);
    await expectOnScreen(date, { widthOnly: true });
    // The steps stand at years when they open, so the first round needs no click. The second
    // switches the same row of buttons to months.
    for (const unit of ['年', '月']) {
      if (unit === '月') {
        await yearMonth.click();
        await expect(yearMonth).toHaveAttribute('aria-pressed', 'true');
      }
      const steps = home.locator('.dream-step-row .q-expanded-btn');
      // The buttons change their unit in place and all() does not wait, so the new label has to be
      // visible before the list is taken.
      await expect(steps.filter({ hasText: `+10${unit}` })).toBeVisible();
      for (const step of await steps.all()) {
        await expectOneLine(step);
        await expectOnScreen(step, { widthOnly: true });
      }
    }
  });

  test('"绑定手机" and the number stand apart in the user centre', async ({ page, request }) => {
    await addUser(request, { phone: '13800000001' });
    await openApp(page, USER);
    await chooseFontSize(page, '超大');
    await openFromDrawer(page, '用户中心');
    await arrived(page.locator('user-page'));
    const row = page.locator('user-page .q-cell', { has: page.locator('.q-cell-title', { hasText: '绑定手机' }) });
    await expect(row).toContainText('13800000001');
    // The room between the title's end and the number's start, when both stand on one line.
    const room = async () => {
      const title = await boxOf(row.locator('.q-cell-title-text'));
      const value = await boxOf(row.locator('.q-cell-value'));
      // Two boxes share a line when their vertical spans overlap. A title at 100 and a value at
      // 104, each 20 high, do: 104 < 120 and 100 < 124. A value at 124 does not.
      const sameLine = value.y < title.y + title.height && title.y < value.y + value.height;
      // A value on a line of its own cannot touch the title, so the gap counts as unlimited and
      // passes. On one line, a title from 16 with a width of 90 and a value from 112 leave 112 -
      // 106 = 6 pixels.
      return sameLine ? value.x - (title.x + title.width) : Infinity;
    };
    await expect.poll(room).toBeGreaterThanOrEqual(4);
    await expectOnScreen(row.locator('.q-cell-value'), { widthOnly: true });
  });

  test('"时间范围：" of the document export stays whole and the dates stay inside their card', async ({ page, request }) => {
    await addUser(request);
    await openApp(page, USER);
    // Chosen in the app before the harness page is loaded; the test counts on the setting lasting
    // across that load in the same browser context.
    await chooseFontSize(page, '超大');
    await page.goto('/test/e2e/harness/dream_period.html');
    await page.waitForFunction(() => window.dreamPeriodReady === true);
    await page.evaluate(() => window.dreamPeriod.openDocExport());
    const exportPage = page.locator('doc-export-page');
    await arrived(exportPage);
    await expectOneLine(exportPage.getByText('时间范围：'));
    const card = await boxOf(exportPage.locator('.q-block').first());
    for (const which of ['start', 'end']) {
      const field = await boxOf(exportPage.getByTestId(`range-${which}`));
      // The field must end at least 2 pixels before the card's right edge. For a card from 12 with
      // a width of 336 that edge is 348, so the field may reach 346.
      expect(field.x + field.width, which).toBeLessThanOrEqual(card.x + card.width - 2);
    }
  });
});

test.describe('the largest font on a 360 px screen, signed in', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the period list\'s page label with the age shows whole', async ({ page, request }) => {
    await addUser(request);
    await openApp(page, USER);
    await chooseFontSize(page, '超大');
    await page.locator('dream-home-record-page').first().getByRole('button', { name: 'list' }).click();
    const list = page.locator('dream-record-list-page');
    await arrived(list);
    const label = list.locator('.q-pager-page[aria-hidden=false]').getByTestId('center-label');
    // The age makes the label longer, so the width may be measured only once it is there. The
    // measurement below is taken a single time and does not wait by itself.
    await expect(label).toContainText('岁');
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await expectOnScreen(label, { widthOnly: true });
  });
});
