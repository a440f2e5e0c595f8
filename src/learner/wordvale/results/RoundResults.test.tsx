import { act, fireEvent, screen, within } from '@testing-library/react';
import { playedSounds, resetSoundLog, soundLog } from '../../../../tests/wordvaleSoundRecorder';
import { WORDVALE_QUESTS, type WordvaleQuest } from '../engine/content';
import { emptyProgress, levelKey, type WordvaleLevelRecord, type WordvaleProgress } from '../engine/progress';
import { buildDailyChallenge, buildLevelRound, seededRandom } from '../engine/questions';
import { setReducedMotionForTesting } from '../pieces/motion';
import { finishRound, type RoundMode } from '../round/roundRules';
import { advance, renderAt, where } from '../round/roundTestKit';
import { RoundResults } from './RoundResults';
import { RESULTS_TEXTS } from './resultsRules';

vi.mock('../engine/music', async (real) => ({
  ...(await real<typeof import('../engine/music')>()),
  ...(await import('../../../../tests/wordvaleSoundRecorder')).recordingMusic(),
}));
// The bursts join the sound log, so one list shows what the reveal does and when.
vi.mock('../pieces/confetti', async () =>
  (await import('../../../../tests/wordvaleSoundRecorder')).recordingConfetti(),
);

const CLUES = WORDVALE_QUESTS.find((q) => q.id === 'context-clues') as WordvaleQuest;
const DAY = '2026-08-03';

/** A learner who has played before and holds the badges an ordinary round could earn. */
function seasoned(edit: (p: WordvaleProgress) => void = () => {}): WordvaleProgress {
  const p = emptyProgress();
  for (const id of ['first-quest', 'perfect-round', 'on-a-roll']) p.achievements[id] = '2026-08-01';
  p.stats = { rounds: 4, answered: 30, correct: 20, bestCombo: 5, perfectRounds: 1 };
  p.streak = { current: 1, best: 1, lastDate: '2026-08-02' };
  edit(p);
  return p;
}

const record = (best: number, stars: number): WordvaleLevelRecord => ({
  best,
  stars,
  plays: 1,
  lastPlayed: '2026-08-01',
});

interface Case {
  mode?: RoundMode;
  level?: number;
  right: number;
  progress?: WordvaleProgress;
}

function outcomeOf({ mode = 'level', level = 1, right, progress = seasoned() }: Case) {
  const random = seededRandom(`results ${level} ${right}`);
  const questions =
    mode === 'daily' ? buildDailyChallenge(progress, DAY, 'seed') : buildLevelRound(CLUES.id, level, random);
  // Right answers first, then misses (the misses pick the choice after the right one).
  const results = questions.map((question, i) => {
    const correct = i < right;
    return { question, picked: correct ? question.answer : (question.answer + 1) % 4, correct };
  });
  return finishRound({
    mode,
    questId: CLUES.id,
    level,
    progress,
    play: { results, bestCombo: right },
    today: DAY,
  });
}

function show(c: Case, { saveFailed = false, state }: { saveFailed?: boolean; state?: unknown } = {}) {
  const mode = c.mode ?? 'level';
  const played: number[] = [];
  const view = renderAt(
    <RoundResults
      mode={mode}
      quest={mode === 'daily' ? undefined : CLUES}
      level={c.level ?? 1}
      outcome={outcomeOf(c)}
      onPlayAgain={() => played.push(Date.now())}
      saveFailed={saveFailed}
    />,
    [
      { pathname: '/student/wordvale' },
      { pathname: '/student/wordvale', search: `?quest=${CLUES.id}` },
      {
        pathname: '/student/wordvale',
        search: mode === 'daily' ? '?play=daily' : `?quest=${CLUES.id}&level=${c.level ?? 1}`,
        state,
      },
    ],
  );
  return { ...view, played };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 7, 3, 9, 0, 0) });
  setReducedMotionForTesting(false);
  resetSoundLog();
});

afterEach(() => {
  vi.useRealTimers();
  setReducedMotionForTesting(undefined);
});

const heading = () => document.querySelector('h2[tabindex]')?.textContent;
const buttonLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((label) => label !== '');

describe('the reveal', () => {
  it.each<[string, Case, unknown[]]>([
    [
      'a perfect level: three stars, fanfare, long applause, large confetti',
      { right: 8 },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1650, 'star', { index: 0 }],
        [1880, 'star', { index: 1 }],
        [2110, 'star', { index: 2 }],
        [2440, 'fanfare'],
        [2440, 'confetti', { perfect: true }],
        [2440, 'applause', { duration: 3.2 }],
      ],
    ],
    [
      'a level passed with one star',
      { right: 6 },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1650, 'star', { index: 0 }],
        [1980, 'fanfare'],
        [1980, 'confetti', { perfect: false }],
        [1980, 'applause', { duration: 2.4 }],
      ],
    ],
    [
      'a level not passed',
      { right: 2 },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1950, 'tryAgain'],
      ],
    ],
    [
      'a Daily Challenge of 3 right out of 5 is a win',
      { mode: 'daily', right: 3 },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1800, 'fanfare'],
        [1800, 'confetti', { perfect: false }],
        [1800, 'applause', { duration: 2.4 }],
      ],
    ],
    [
      'a Daily Challenge of 2 right',
      { mode: 'daily', right: 2 },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1950, 'tryAgain'],
      ],
    ],
    [
      'a perfect Daily Challenge',
      { mode: 'daily', right: 5 },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1800, 'fanfare'],
        [1800, 'confetti', { perfect: true }],
        [1800, 'applause', { duration: 3.2 }],
      ],
    ],
    [
      'a new rank in a round that did not pass',
      { right: 5, progress: seasoned((p) => (p.daily.points = 160)) },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1750, 'fanfare'],
        [1750, 'confetti', { perfect: false }],
        [1750, 'applause', { duration: 2.4 }],
      ],
    ],
    [
      'a new badge in a round that did not pass',
      { right: 2, progress: emptyProgress() },
      [
        [0, 'drumroll', { duration: 1.4 }],
        [1500, 'crash'],
        [1950, 'tryAgain'],
        [3550, 'badge'],
      ],
    ],
  ])('%s', (_name, c, expected) => {
    show(c);
    advance(6000);
    expect(playedSounds()).toEqual(expected);
  });

  it('shows the drumroll screen, then the score at 1,500 ms with the heading focused', () => {
    show({ right: 8 });
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(RESULTS_TEXTS.unrevealedKicker);
    expect(status).toHaveTextContent(RESULTS_TEXTS.drumroll);
    advance(1490);
    expect(screen.queryByRole('heading', { name: 'Perfect!' })).toBeNull();
    advance(10);
    expect(screen.getByRole('heading', { name: 'Perfect!' })).toHaveFocus();
  });

  it('"Skip to the score" reveals at once and plans the cues from then; the drumroll is not played again', () => {
    show({ right: 6 });
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: RESULTS_TEXTS.skip }));
    expect(screen.getByRole('heading', { name: 'Level passed!' })).toBeInTheDocument();
    advance(6000);
    expect(playedSounds()).toEqual([
      [0, 'drumroll', { duration: 1.4 }],
      [400, 'tap'],
      [400, 'crash'],
      [550, 'star', { index: 0 }],
      [880, 'fanfare'],
      [880, 'confetti', { perfect: false }],
      [880, 'applause', { duration: 2.4 }],
    ]);
  });

  it('leaving the screen calls off the reveal and every cue still pending', () => {
    const early = show({ right: 8 });
    advance(1000);
    early.unmount();
    advance(6000);
    expect(playedSounds()).toEqual([[0, 'drumroll', { duration: 1.4 }]]);

    resetSoundLog();
    const late = show({ right: 8 });
    advance(1700);
    late.unmount();
    advance(6000);
    expect(playedSounds().map(([, name]) => name)).toEqual(['drumroll', 'crash', 'star']);
  });

  it('under reduced motion opens on the final score, without drumroll, and still plays the cues', () => {
    setReducedMotionForTesting(true);
    show({ right: 6 });
    expect(screen.getByRole('heading', { name: 'Level passed!' })).toHaveFocus();
    expect(document.querySelector('[data-round-score]')).toHaveTextContent('60');
    advance(3000);
    expect(playedSounds().map(([at, name]) => `${at} ${name}`)).toEqual([
      '0 crash',
      '150 star',
      '480 fanfare',
      '480 confetti',
      '480 applause',
    ]);
  });

  it('counts the round score up on display frames to right answers × 10', () => {
    const { unmount } = show({ right: 7 });
    advance(1500);
    const score = () => Number(document.querySelector('[data-round-score]')?.textContent);
    const seen: number[] = [];
    for (let frame = 0; frame < 70; frame += 1) {
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      seen.push(score());
    }
    expect(seen[0]).toBeLessThan(70);
    expect(seen.some((v) => v > 0 && v < 70)).toBe(true);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.at(-1)).toBe(70);
    unmount();
  });
});

describe('what the results say', () => {
  it.each<[string, Case, { heading: string; lines: string[]; absent?: string[]; buttons: string[] }]>([
    [
      'a Daily Challenge with one right answer',
      { mode: 'daily', right: 1 },
      {
        heading: 'Daily Challenge done!',
        lines: [
          '1 of 5 right',
          '+10 points',
          '10 points for 1 right answer. Come back tomorrow for a new challenge.',
        ],
        buttons: ['Back to Wordvale', 'Back to Wordvale'],
      },
    ],
    [
      'a perfect Daily Challenge',
      { mode: 'daily', right: 5 },
      {
        heading: 'Perfect Daily Challenge!',
        lines: [
          '50 points for 5 right answers. Come back tomorrow for a new challenge.',
          RESULTS_TEXTS.noMisses,
          RESULTS_TEXTS.allRight,
        ],
        buttons: ['Back to Wordvale'],
      },
    ],
    [
      'a level passed for the first time',
      { right: 6 },
      {
        heading: 'Level passed!',
        lines: [
          'Level 2 is now open!',
          '+60 points',
          'Points are added each time you beat your best score in this level.',
          '2 to learn from',
        ],
        buttons: ['Next: Level 2', 'Play again', 'Back to Context Clues', 'Next: Level 2'],
      },
    ],
    [
      'level 3 passed with two stars',
      { level: 3, right: 7, progress: seasoned((p) => (p.levels[levelKey(CLUES.id, 3)] = record(7, 2))) },
      {
        heading: 'Level passed!',
        lines: [RESULTS_TEXTS.noPoints, 'Beat your best score (7/8) to earn more points.'],
        absent: ['Play again', 'is now open!'],
        buttons: ['Try again', 'Back to Context Clues'],
      },
    ],
    [
      'level 3 with three stars',
      { level: 3, right: 8 },
      {
        heading: 'Perfect!',
        lines: ['+100 points'],
        buttons: ['Choose another round', 'Play again', 'Back to Context Clues'],
      },
    ],
    [
      'a replay that beats nothing',
      { right: 5, progress: seasoned((p) => (p.levels[levelKey(CLUES.id, 1)] = record(7, 2))) },
      {
        heading: 'Level passed!',
        lines: [RESULTS_TEXTS.noPoints, 'Beat your best score (7/8) to earn more points.'],
        absent: ['is now open!'],
        buttons: ['Next: Level 2', 'Play again', 'Back to Context Clues', 'Next: Level 2'],
      },
    ],
    [
      'a perfect level replayed',
      { right: 8, progress: seasoned((p) => (p.levels[levelKey(CLUES.id, 1)] = record(8, 3))) },
      {
        heading: 'Perfect!',
        lines: ['You already have a perfect score here. Try another level!'],
        buttons: ['Next: Level 2', 'Play again', 'Back to Context Clues'],
      },
    ],
    [
      'a new best over an old record',
      { right: 7, progress: seasoned((p) => (p.levels[levelKey(CLUES.id, 1)] = record(6, 1))) },
      {
        heading: 'Level passed!',
        lines: ['+10 points', 'New best score! You beat your old best of 6/8.'],
        absent: ['is now open!', 'for new badges'],
        buttons: ['Next: Level 2', 'Play again', 'Back to Context Clues'],
      },
    ],
    [
      'a badge and no better score',
      {
        right: 5,
        progress: seasoned((p) => {
          delete p.achievements['first-quest'];
          p.stats.rounds = 0;
          p.levels[levelKey(CLUES.id, 1)] = record(7, 2);
        }),
      },
      {
        heading: 'Level passed!',
        lines: ['+25 points', '25 for new badges', 'New badge', 'First Quest'],
        absent: ['for your score'],
        buttons: ['Next: Level 2', 'Play again', 'Back to Context Clues', 'Next: Level 2'],
      },
    ],
    [
      'a first round that earns points and a badge',
      { right: 6, progress: emptyProgress() },
      {
        heading: 'Level passed!',
        lines: [
          '+110 points',
          '60 for your score + 50 for new badges',
          'New badges',
          'First Quest',
          'On a Roll',
        ],
        buttons: ['Next: Level 2', 'Play again', 'Back to Context Clues', 'Next: Level 2'],
      },
    ],
    [
      'a level not passed',
      { right: 2 },
      {
        heading: 'Good try!',
        lines: [
          'Get 6 of 8 right to pass and open the next level. Read the explanations below, then try again.',
          '6 to learn from',
        ],
        buttons: ['Try again', 'Back to Context Clues', 'Try again'],
      },
    ],
  ])('%s', (_name, c, expected) => {
    setReducedMotionForTesting(true);
    show(c);
    expect(heading()).toBe(expected.heading);
    for (const line of expected.lines)
      expect(screen.getAllByText(line, { exact: true }).length).toBeGreaterThan(0);
    for (const text of expected.absent ?? []) expect(screen.queryByText(text, { exact: false })).toBeNull();
    // The top bar's button has no text; the rest are in screen order.
    expect(buttonLabels()).toEqual(expected.buttons);
  });

  it('a new rank shows the marquee with the new rank', () => {
    setReducedMotionForTesting(true);
    show({ right: 5, progress: seasoned((p) => (p.daily.points = 160)) });
    expect(screen.getByText(RESULTS_TEXTS.newRank)).toBeInTheDocument();
    expect(screen.getByText('You are now a Word Builder!')).toBeInTheDocument();
  });

  it('lists the new words and reviews every miss in play order', () => {
    setReducedMotionForTesting(true);
    const outcome = outcomeOf({ right: 6 });
    show({ right: 6 });
    const review = screen
      .getAllByRole('listitem')
      .filter((item) => item.textContent?.includes('Your answer:'));
    expect(review).toHaveLength(2);
    outcome.results.slice(6).forEach((miss, i) => {
      const card = within(review[i] as HTMLElement);
      expect(card.getByText(`Your answer: ${miss.question.choices[miss.picked]}`)).toBeInTheDocument();
      expect(
        card.getByText(`Right answer: ${miss.question.choices[miss.question.answer]}`),
      ).toBeInTheDocument();
    });
  });

  it('a failed store shows the storage alert, and the result all the same', () => {
    setReducedMotionForTesting(true);
    show({ right: 6 }, { saveFailed: true });
    expect(screen.getByRole('alert')).toHaveTextContent(RESULTS_TEXTS.storageFull);
    expect(heading()).toBe('Level passed!');
  });
});

describe('the buttons', () => {
  it.each<[string, Case, string, unknown, string | 'again']>([
    [
      'Next level replaces the round and keeps where it came from',
      { right: 6 },
      'Next: Level 2',
      { from: 'quest' },
      `/student/wordvale?quest=${CLUES.id}&level=2`,
    ],
    [
      'Back to the quest goes back when the round came from it',
      { right: 6 },
      'Back to Context Clues',
      { from: 'quest' },
      `/student/wordvale?quest=${CLUES.id}`,
    ],
    [
      'Back to the quest replaces a pasted round',
      { right: 6 },
      'Back to Context Clues',
      undefined,
      `/student/wordvale?quest=${CLUES.id}`,
    ],
    [
      'Back to Wordvale from a pasted Daily Challenge',
      { mode: 'daily', right: 2 },
      'Back to Wordvale',
      undefined,
      '/student/wordvale',
    ],
    [
      'Close goes back when the round came from somewhere',
      { right: 6 },
      'Close',
      { from: 'words' },
      `/student/wordvale?quest=${CLUES.id}`,
    ],
    ['Try again plays again', { right: 2 }, 'Try again', undefined, 'again'],
  ])('%s', (_name, c, label, state, expected) => {
    setReducedMotionForTesting(true);
    const { played } = show(c, { state });
    const button = screen.getAllByRole('button', { name: label })[0] as HTMLElement;
    soundLog.length = 0;
    fireEvent.click(button);
    expect(playedSounds()[0]?.[1]).toBe('tap');
    if (expected === 'again') expect(played).toHaveLength(1);
    else expect(where()).toBe(expected);
  });
});
