/*
 * Checks the display rules for the home screen, Word Bank and Trophy Room against the real word
 * and badge lists. Each case starts from an empty record, changes just what it needs and compares
 * the rule's plain result, so nothing is rendered. Because the expected ids, words and totals are
 * written out, editing the game's content or its order can fail these tests without any change to
 * the rules.
 */
import { WORDVALE_WORDS } from '../engine/content';
import { ACHIEVEMENTS, emptyProgress, type WordvaleProgress } from '../engine/progress';
import { badgeStrip, hiddenWord, trophyFoot, wordBankSections } from './homeRules';

/**
 * Builds a new record for each call, so a change made by one case cannot reach another. The
 * callback edits the record in place and its return value is ignored, which lets cases use a bare
 * assignment.
 */
function progressWith(change: (p: WordvaleProgress) => void): WordvaleProgress {
  const progress = emptyProgress();
  change(progress);
  return progress;
}

/**
 * Reduces badges to their ids so a failed comparison shows a short list of names.
 */
const ids = (list: { id: string }[]) => list.map((badge) => badge.id);
/**
 * Taken from the live list, so the case with nothing earned follows a reordering; the other cases
 * name their ids and do not.
 */
const firstIds = ACHIEVEMENTS.map((badge) => badge.id);

describe('badge strip order', () => {
  // Three earned badges leave one of four places, filled by the first unearned badge in list
  // order, here `on-a-roll`. With five earned, the oldest drops out even though `first-quest`
  // heads the list. An empty day sorts below any date but still ahead of unearned badges.
  it.each<[string, Record<string, string>, string[]]>([
    ['none earned: the first four, in list order', {}, firstIds.slice(0, 4)],
    [
      'earned latest day first',
      { 'first-quest': '2026-03-01', 'streak-3': '2026-03-04', 'daily-5': '2026-03-02' },
      ['streak-3', 'daily-5', 'first-quest', 'on-a-roll'],
    ],
    [
      'same day keeps list order',
      { 'daily-5': '2026-03-02', 'on-a-roll': '2026-03-02', champion: '2026-03-02' },
      ['on-a-roll', 'daily-5', 'champion', 'first-quest'],
    ],
    [
      'five earned: the four latest',
      {
        'first-quest': '2026-03-01',
        'on-a-roll': '2026-03-02',
        'word-collector': '2026-03-03',
        'streak-3': '2026-03-04',
        'perfect-round': '2026-03-05',
      },
      ['perfect-round', 'streak-3', 'word-collector', 'on-a-roll'],
    ],
    [
      'an empty day counts as earned, after dated ones',
      { champion: '', 'streak-7': '2026-01-09' },
      ['streak-7', 'champion', 'first-quest', 'on-a-roll'],
    ],
  ])('%s', (_name, earned, expected) => {
    expect(ids(badgeStrip(progressWith((p) => Object.assign(p.achievements, earned))))).toEqual(expected);
  });
});

describe('Word Bank hidden words', () => {
  // The dots keep the word's length: `meticulous` has ten letters, so one letter and nine dots.
  // The one-letter and empty words cover the ends, where there is nothing to hide.
  it.each([
    ['brave', 'b••••'],
    ['a', 'a'],
    ['meticulous', 'm•••••••••'],
    ['', ''],
  ])('%j shows %j', (word, shown) => {
    expect(hiddenWord(word)).toBe(shown);
  });

  // Each row gives the expected `more` value and found count for levels 1 to 3, in that order.
  it.each<[string, (p: WordvaleProgress) => void, ('play' | 'locked' | null)[], number[]]>([
    ['nothing played', () => {}, ['play', 'locked', 'locked'], [0, 0, 0]],
    [
      'level 2 opened by a star in level 1',
      (p) => {
        // One star in level 1 is enough to open level 2, while level 3 stays locked. Stars decide
        // what is open; the found count comes separately from `words`.
        p.levels['word-discovery:1'] = { best: 6, stars: 1, plays: 1, lastPlayed: '2026-03-01' };
        p.words.brave = '2026-03-01';
      },
      ['play', 'play', 'locked'],
      [1, 0, 0],
    ],
    [
      'every level-1 word found: no link and no note',
      (p) => {
        // All eight level-1 words are stored with empty days and still count. No level result is
        // recorded, so level 2 remains locked although the level-1 list is complete.
        for (const w of ['generous', 'borrow', 'humble', 'gather', 'brave', 'polite', 'rescue', 'tidy'])
          p.words[w] = '';
      },
      [null, 'locked', 'locked'],
      [8, 0, 0],
    ],
  ])('%s', (_name, change, more, found) => {
    const sections = wordBankSections(progressWith(change));
    expect(sections.map((s) => s.more)).toEqual(more);
    expect(sections.map((s) => s.found)).toEqual(found);
    expect(sections.map((s) => s.total)).toEqual([8, 8, 8]);
  });

  it('hides a word not found and never carries its meaning', () => {
    // `generous` and `borrow` are the first two level-1 words, so one record gives a found entry
    // next to a hidden one.
    const [first] = wordBankSections(progressWith((p) => (p.words.generous = '2026-02-02')));
    const entries = first?.entries ?? [];
    // A partial match, because the found entry carries the whole word object with its meaning and
    // other fields.
    expect(entries[0]).toMatchObject({ found: true, day: '2026-02-02', word: { word: 'generous' } });
    // A full match on purpose: an extra field holding the word or its meaning would fail here.
    // `borrow` has six letters, hence `b` and five dots.
    expect(entries[1]).toEqual({ found: false, hidden: 'b•••••', length: 6, first: 'b' });
  });
});

describe('Trophy Room meters', () => {
  // The cast removes `undefined` from the type only. A misspelt id would still pass `undefined`
  // on, and `trophyFoot` would throw when reading its id.
  const badge = (id: string) => ACHIEVEMENTS.find((b) => b.id === id) as (typeof ACHIEVEMENTS)[number];
  it.each<[string, string, (p: WordvaleProgress) => void, unknown]>([
    [
      'earned with its day',
      'on-a-roll',
      (p) => (p.achievements['on-a-roll'] = '2026-03-02'),
      { kind: 'earned', day: '2026-03-02' },
    ],
    [
      'earned with an empty day',
      'on-a-roll',
      (p) => (p.achievements['on-a-roll'] = ''),
      { kind: 'earned', day: '' },
    ],
    ['target 1 not earned: nothing', 'first-quest', () => {}, { kind: 'none' }],
    [
      'target above 1: meter of value and target',
      'on-a-roll',
      (p) => (p.stats.bestCombo = 3),
      { kind: 'meter', value: 3, target: 5 },
    ],
    [
      'value capped at the target while not yet marked earned',
      'word-collector',
      (p) => {
        // Fourteen words against a target of 12 must read 12 of 12. `trophyFoot` passes the value
        // through as given, so the cap being tested is the one in `achievementProgress`. The badge
        // stays a meter because only the achievements record makes it earned.
        for (const w of WORDVALE_WORDS.slice(0, 14)) p.words[w.word] = '';
      },
      { kind: 'meter', value: 12, target: 12 },
    ],
    [
      'streak badge follows the best streak',
      'streak-7',
      (p) => (p.streak.best = 4),
      { kind: 'meter', value: 4, target: 7 },
    ],
  ])('%s', (_name, id, change, foot) => {
    expect(trophyFoot(progressWith(change), badge(id))).toEqual(foot);
  });
});
