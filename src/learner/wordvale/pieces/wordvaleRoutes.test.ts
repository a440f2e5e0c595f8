/*
 * Pins down which screen a query opens, and that questPath writes addresses the chooser can read
 * back. describeScreen flattens a screen to a short string, so one table can show the order of
 * precedence: play=daily beats a quest, a quest that exists beats view, and home takes what is
 * left.
 */
import { chooseWordvaleScreen, questPath, WORDVALE_ROUTE } from './wordvaleRoutes';

function describeScreen(query: string): string {
  const screen = chooseWordvaleScreen(new URLSearchParams(query));
  if (screen.kind === 'level') return `level ${screen.quest.id} ${screen.level}`;
  if (screen.kind === 'quest') return `quest ${screen.quest.id}`;
  return screen.kind;
}

describe('screen chosen by the query', () => {
  // The level must equal a known one: 4, 1.5 and "abc" (NaN) match none and open the quest's page,
  // while an unknown quest falls through to view.
  it.each([
    ['', 'home'],
    ['play=daily', 'daily'],
    ['play=daily&quest=idioms&level=2', 'daily'],
    ['play=DAILY', 'home'],
    ['quest=idioms&level=2', 'level idioms 2'],
    ['quest=idioms&level=3', 'level idioms 3'],
    ['quest=idioms&level=4', 'quest idioms'],
    ['quest=idioms&level=0', 'quest idioms'],
    ['quest=idioms&level=1.5', 'quest idioms'],
    ['quest=idioms&level=', 'quest idioms'],
    ['quest=idioms&level=%20', 'quest idioms'],
    ['quest=idioms&level=abc', 'quest idioms'],
    ['quest=idioms', 'quest idioms'],
    ['quest=idioms&view=words', 'quest idioms'],
    ['quest=nope&level=1', 'home'],
    ['quest=nope&view=badges', 'badges'],
    ['quest=__proto__', 'home'],
    ['view=words', 'words'],
    ['view=badges', 'badges'],
    ['view=other', 'home'],
  ])('?%s opens %s', (query, expected) => {
    expect(describeScreen(query)).toBe(expected);
  });
});

describe('questPath', () => {
  it.each([
    ['idioms', undefined, `${WORDVALE_ROUTE}?quest=idioms`],
    ['idioms', 2, `${WORDVALE_ROUTE}?quest=idioms&level=2`],
    ['word-discovery', 1, `${WORDVALE_ROUTE}?quest=word-discovery&level=1`],
  ])('%s level %s → %s', (quest, level, path) => {
    expect(questPath(quest, level)).toBe(path);
  });

  it('round-trips through the screen choice', () => {
    // URL needs a base to parse a bare path; just the query is read from the result, so the host
    // does not matter.
    const query = new URL(questPath('context-clues', 3), 'https://x').searchParams;
    expect(chooseWordvaleScreen(query)).toMatchObject({
      kind: 'level',
      level: 3,
      quest: { id: 'context-clues' },
    });
  });
});
