/*
 * Serves a list of people and the events of one of them, both read from a store that a control
 * path fills. The name from the list is the key for asking for the events.
 */
import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';

export const LIFE_STORY_PATHS = {
  people: '/api/wx/lifeStories',
  events: '/api/wx/lifeStory',
} as const;

export interface LifeStoryPerson {
  name: string;
  birth: number;
  events: { year: number; content: string }[];
  /** The events reply of this person waits this long. */
  delayMs?: number;
}

export class LifeStoryStore {
  people: LifeStoryPerson[] = [];
}

export function lifeStoryStore(server: ApiServer): LifeStoryStore {
  return server.store('lifeStories', () => new LifeStoryStore());
}

/** The famous people and their events; `/__control/set-life-stories` sets them. */
export function installLifeStoryRoutes(server: ApiServer): void {
  server.route('GET', LIFE_STORY_PATHS.people, (_req, s) => ok(lifeStoryStore(s).people.map(({ name, birth }) => ({ name, birth }))));

  server.route('GET', LIFE_STORY_PATHS.events, async (req, s) => {
    // The match is exact and the first person with the name wins; no match answers null data as a
    // success.
    const person = lifeStoryStore(s).people.find((p) => p.name === req.query.name);
    if (!person) return { json: { code: 0, msg: 'ok', data: null } };
    // Holds back only this person's reply, so a later request for someone else can be answered
    // first.
    if (person.delayMs) await new Promise((r) => setTimeout(r, person.delayMs));
    return ok(person.events.map((e) => ({ name: person.name, birth: person.birth, year: e.year, content: e.content })));
  });

  server.route('CONTROL', '/__control/set-life-stories', (req, s) => {
    const people = (req.body.json as { people?: LifeStoryPerson[] } | undefined)?.people;
    if (!Array.isArray(people)) return fail(400, 'people required');
    // Replaces the whole list; people set earlier are gone.
    lifeStoryStore(s).people = people;
    return ok(true);
  });
}
