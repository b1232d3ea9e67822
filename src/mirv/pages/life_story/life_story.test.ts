/*
 * Checks the retelling of a famous person's life, first the pure text functions and then the
 * loading rules of LifeStoryList against a test API server. The list tests change the server's
 * people, delays or failures, run open, select or loadStory, and compare the visible events and
 * the requests the server received. Each test starts from fresh copies of the same two people.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIFE_STORY_PATHS, lifeStoryStore, type LifeStoryPerson } from '../../../../test/api/routes/life_story_routes';
import { installAppCore, useApiServer } from '../../../../test/fixtures/app_core';
import { LifeStory } from '../../model/life_story';
import { LifeStoryList } from './life_story_list';
import { lifeStoryCardText, lifeStoryUserName } from './life_story_text';

const server = useApiServer();

const LU: LifeStoryPerson = {
  name: '周树',
  birth: 1881,
  events: [
    { year: 1881, content: '周树出生于绍兴。' },
    { year: 1918, content: '1918年，周树发表第一篇白话小说，1918年底再发表随笔。' },
  ],
};
const MAO: LifeStoryPerson = { name: '林远', birth: 1893, events: [{ year: 1918, content: '1918年林远毕业。' }] };

describe('lifeStoryCardText', () => {
  const person = LifeStory.fromMap({ name: '林远', birth: 1893 });
  // With birth 1893 and user birth year 1990, the 1918 event lands in 1918 + 1990 - 1893 = 2015 at
  // age 1918 - 1893 = 25; 1900 gives 1997 at age 7.
  it.each([
    {
      name: 'the example: every year and name replaced',
      event: { year: 1918, content: '1918年林远从师范学校毕业，林远后来说1918年是转折。' },
      user: '小明',
      text: '2015年（25岁） 2015年小明从师范学校毕业，小明后来说2015年是转折。',
    },
    { name: 'an event in the birth year', event: { year: 1893, content: '林远出生' }, user: '小明', text: '1990年（0岁） 小明出生' },
    { name: 'no text', event: { year: 1900 }, user: '小明', text: '1997年（7岁） ' },
    { name: 'no nickname: the person keeps the name', event: { year: 1918, content: '林远毕业' }, user: '林远', text: '2015年（25岁） 林远毕业' },
  ])('$name', ({ event, user, text }) => {
    // The event's fields are spread over the person's name and birth, so each case states just its
    // year and text.
    expect(lifeStoryCardText(LifeStory.fromMap({ name: '林远', birth: 1893, ...event }), person, 1990, user)).toBe(text);
  });

  // An empty nickname counts as none, so with no person either the fixed word is used.
  it.each([
    { nickname: '小明', person: '林远', expected: '小明' },
    { nickname: undefined, person: '林远', expected: '林远' },
    { nickname: '', person: undefined, expected: '用户' },
  ])('the user is called $expected (nickname $nickname, person $person)', ({ nickname, person: name, expected }) => {
    expect(lifeStoryUserName(nickname, name === undefined ? undefined : LifeStory.fromMap({ name }))).toBe(expected);
  });
});

describe('LifeStoryList', () => {
  beforeEach(async () => {
    await installAppCore(server);
    // Cloned because tests set delays on these entries, which would otherwise leak into later
    // tests through the shared constants.
    lifeStoryStore(server).people = [structuredClone(LU), structuredClone(MAO)];
  });
  afterEach(() => vi.restoreAllMocks());

  // The names asked for, in request order, show whether a selection really caused a load.
  const eventRequests = () => server.requestsTo(LIFE_STORY_PATHS.events).map((r) => r.query.name);
  const shown = (list: LifeStoryList) => list.selectedEvents.map((e) => `${e.name}:${e.year}`);

  it('loads the people, selects the first and loads its events in the server’s order', async () => {
    const list = new LifeStoryList();
    await list.open();
    expect(list.people.map((p) => p.name)).toEqual(['周树', '林远']);
    expect(list.selected?.name).toBe('周树');
    expect(shown(list)).toEqual(['周树:1881', '周树:1918']);
    expect(eventRequests()).toEqual(['周树']);
  });

  it('choosing the person already selected sends no request', async () => {
    const list = new LifeStoryList();
    await list.open();
    // A new object with the same name is passed, so this covers the match by name and not by
    // identity.
    expect(await list.select(LifeStory.fromMap({ name: '周树' }))).toBe(false);
    expect(eventRequests()).toEqual(['周树']);
  });

  it('drops the late reply of the person chosen before', async () => {
    // The first person's reply is held back so that the second person's arrives before it.
    lifeStoryStore(server).people[0]!.delayMs = 300;
    const list = new LifeStoryList();
    const opening = list.open();
    // Once loadingEvents is true the people have arrived and the first event load is under way, so
    // people[1] exists and the switch below overtakes that load.
    await vi.waitFor(() => expect(list.loadingEvents).toBe(true));
    expect(shown(list)).toEqual([]);
    await list.select(list.people[1]!);
    expect(shown(list)).toEqual(['林远:1918']);
    // Waiting for the first open lets its stale reply come in; the checks after it prove that the
    // reply changed nothing.
    await opening;
    expect(list.selected?.name).toBe('林远');
    expect(shown(list)).toEqual(['林远:1918']);
  });

  it('while the next person’s events load, the previous person’s are not shown', async () => {
    lifeStoryStore(server).people[1]!.delayMs = 200;
    const list = new LifeStoryList();
    await list.open();
    // Not awaited: select changes the selection before its first await, so the state in between
    // can be checked right away.
    const switching = list.select(list.people[1]!);
    expect(list.selected?.name).toBe('林远');
    expect(shown(list)).toEqual([]);
    await switching;
    expect(shown(list)).toEqual(['林远:1918']);
  });

  it('a reply without data leaves the lists as they were; a failed read is reported', async () => {
    const list = new LifeStoryList();
    await list.open();
    // Null data is not an array, so loadStory keeps the earlier events and does not count the
    // reply as a failure.
    server.failPath(LIFE_STORY_PATHS.events, { dataNull: true, times: 1 });
    await list.loadStory();
    expect(shown(list)).toEqual(['周树:1881', '周树:1918']);
    expect(list.failed).toBeUndefined();

    server.failPath(LIFE_STORY_PATHS.people, { drop: true, times: 1 });
    const other = new LifeStoryList();
    // open catches the dropped request itself, so the await resolves and the failure shows in
    // `failed`.
    await other.open();
    expect(other.failed).toBe('people');
    expect(other.people).toEqual([]);
  });

  it('with nobody on the server selects nobody', async () => {
    lifeStoryStore(server).people = [];
    const list = new LifeStoryList();
    await list.open();
    expect(list.selected).toBeUndefined();
    // With nobody selected open stops after the people, so no events are requested.
    expect(eventRequests()).toEqual([]);
  });
});
