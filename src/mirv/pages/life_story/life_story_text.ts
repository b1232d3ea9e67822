import type { LifeStory } from '../../model/life_story';

/** Whom the retold life is about: the nickname, else the person's own name, else "用户". */
export function lifeStoryUserName(nickname: string | undefined, person: LifeStory | undefined): string {
  if (nickname) return nickname;
  if (person?.name) return person.name;
  return '用户';
}

/**
 * One event moved to the user's life: the year in which the user reaches the person's age at the
 * event, that age, and the text with the event's year (in digits) replaced by the user's year and the
 * person's name by the user's.
 */
export function lifeStoryCardText(event: LifeStory, person: LifeStory, userBirthYear: number, userName: string): string {
  const eventYear = event.year ?? 0;
  const birth = person.birth ?? event.birth ?? 0;
  const year = eventYear + userBirthYear - birth;
  const age = eventYear - birth;
  const content = (event.content ?? '').replaceAll(String(eventYear), String(year));
  const card = `${year}年（${age}岁） ${content}`;
  return person.name ? card.replaceAll(person.name, userName) : card;
}
