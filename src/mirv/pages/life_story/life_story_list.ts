import { HttpUtil } from '../../../quorvel/common/http/http_util';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { LifeStory } from '../../model/life_story';

export const LIFE_STORIES_PATH = '/api/wx/lifeStories';
export const LIFE_STORY_PATH = '/api/wx/lifeStory';

function storiesOf(data: unknown): LifeStory[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((m) => LifeStory.fromMap(m));
}

/**
 * The people and the events of the selected one. The events are kept with the name of the person
 * they belong to, and a reply that arrives after another person was chosen is dropped, so the page
 * never shows one person's events under another's name.
 */
export class LifeStoryList {
  people: LifeStory[] = [];
  selected: LifeStory | undefined;
  private events: LifeStory[] = [];
  /** The person `events` belong to. */
  private eventsOf: LifeStory | undefined;
  /** The last failed read, until the next one starts. */
  failed: 'people' | 'events' | undefined;
  loadingEvents = false;
  /** The server has answered the list of people (with people, none, or no list). */
  peopleLoaded = false;
  /** Counts event loads; a reply of an older one is stale. */
  private loadSeq = 0;

  constructor(private readonly onChange: () => void = () => undefined) {}

  /** The events of the selected person; empty until they have arrived. */
  get selectedEvents(): LifeStory[] {
    return this.selected !== undefined && this.eventsOf === this.selected ? this.events : [];
  }

  /** Loads the people, selects the first and loads that person's events. */
  async open(): Promise<void> {
    this.failed = undefined;
    let reply;
    try {
      reply = await HttpUtil.get(LIFE_STORIES_PATH);
    } catch (e) {
      void LogUtils.prod(e, { tag: 'lifeStory' });
      this.failed = 'people';
      this.onChange();
      return;
    }
    this.peopleLoaded = true;
    const people = storiesOf(reply.data);
    if (people === undefined) {
      this.onChange();
      return;
    }
    this.people = people;
    this.selected = people[0];
    this.onChange();
    if (this.selected) await this.loadStory();
  }

  /** Chooses a person; nothing happens for the one already selected. Resolves with whether a load ran. */
  async select(person: LifeStory): Promise<boolean> {
    if (person === this.selected || (person.name !== undefined && person.name === this.selected?.name)) return false;
    this.selected = person;
    this.onChange();
    await this.loadStory();
    return true;
  }

  /** Loads the events of the selected person. */
  async loadStory(): Promise<void> {
    const person = this.selected;
    if (!person) return;
    const seq = ++this.loadSeq;
    this.failed = undefined;
    this.loadingEvents = true;
    this.onChange();
    let reply;
    try {
      reply = await HttpUtil.get(LIFE_STORY_PATH, { params: { name: person.name ?? '' } });
    } catch (e) {
      if (seq !== this.loadSeq) return;
      void LogUtils.prod(e, { tag: 'lifeStory' });
      this.loadingEvents = false;
      this.failed = 'events';
      this.onChange();
      return;
    }
    if (seq !== this.loadSeq) return;
    this.loadingEvents = false;
    const events = storiesOf(reply.data);
    if (events !== undefined) {
      this.events = events;
      this.eventsOf = person;
    }
    this.onChange();
  }
}
