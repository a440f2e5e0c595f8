import { act, fireEvent, screen, within } from '@testing-library/react';
import { moodChanges, playedSounds, resetSoundLog } from '../../../../tests/wordvaleSoundRecorder';
import { WORDVALE_QUESTS, type WordvaleQuest } from '../engine/content';
import {
  emptyProgress,
  levelKey,
  type WordvaleProgress,
  type WordvaleRoundOutcome,
} from '../engine/progress';
import { seededRandom } from '../engine/questions';
import { setConfettiLoaderForTesting } from '../pieces/confetti';
import { setReducedMotionForTesting } from '../pieces/motion';
import { RoundController } from './RoundController';
import { LEAVE_QUESTION, MISS_LINES, PRAISE_LINES } from './roundRules';
import {
  advance,
  answer,
  pressNext,
  renderAt,
  rightChoice,
  shownQuestionId,
  where,
  wrongChoice,
} from './roundTestKit';

vi.mock('../engine/music', async (real) => ({
  ...(await real<typeof import('../engine/music')>()),
  ...(await import('../../../../tests/wordvaleSoundRecorder')).recordingMusic(),
}));

const quest = (id: string) => WORDVALE_QUESTS.find((q) => q.id === id) as WordvaleQuest;
const CLUES = quest('context-clues');
const DISCOVERY = quest('word-discovery');
const TODAY = '2026-08-03';

function progressWith(edit: (p: WordvaleProgress) => void = () => {}): WordvaleProgress {
  const p = emptyProgress();
  edit(p);
  return p;
}

interface Mount {
  mode?: 'level' | 'daily';
  quest?: WordvaleQuest;
  level?: number;
  progress?: WordvaleProgress;
  state?: unknown;
  history?: { pathname: string; search?: string; state?: unknown }[];
}

function mount({
  mode = 'level',
  quest: q = CLUES,
  level = 1,
  progress = emptyProgress(),
  state,
  history = [],
}: Mount = {}) {
  const saved: WordvaleRoundOutcome[] = [];
  const search = mode === 'daily' ? '?play=daily' : `?quest=${q.id}&level=${level}`;
  const view = renderAt(
    <RoundController
      mode={mode}
      quest={mode === 'daily' ? undefined : q}
      level={mode === 'daily' ? undefined : level}
      progress={progress}
      seed="tavrin:wordvale:juan"
      onSave={(outcome) => saved.push(outcome)}
      saveFailed={false}
    />,
    [...history, { pathname: '/student/wordvale', search, state }],
  );
  return { ...view, saved };
}

function startRound() {
  fireEvent.click(screen.getByRole('button', { name: 'Start round' }));
}

/** Intro, then the whole countdown. */
function toFirstQuestion() {
  startRound();
  advance(2750);
}

function titleLine(): string {
  return screen.getByRole('status').textContent ?? '';
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 7, 3, 9, 0, 0) });
  setReducedMotionForTesting(false);
  setConfettiLoaderForTesting(async () => () => undefined);
  resetSoundLog();
});

afterEach(() => {
  vi.useRealTimers();
  setReducedMotionForTesting(undefined);
  setConfettiLoaderForTesting(undefined);
});

describe('starting a round', () => {
  it('counts 3, 2, 1 at 700 ms steps, says GO! and opens the first question 650 ms later', () => {
    mount();
    startRound();
    expect(screen.getByText('3')).toBeInTheDocument();
    advance(700);
    expect(screen.getByText('2')).toBeInTheDocument();
    advance(700);
    expect(screen.getByText('1')).toBeInTheDocument();
    advance(700);
    expect(screen.getByText('GO!')).toBeInTheDocument();
    advance(649);
    expect(screen.queryByRole('button', { name: /^A\. / })).toBeNull();
    advance(1);
    expect(screen.getByRole('button', { name: /^A\. / })).toBeInTheDocument();
    expect(playedSounds()).toEqual([
      [0, 'tap'],
      [0, 'countdown'],
      [700, 'countdown'],
      [1400, 'countdown'],
      [2100, 'go'],
      [2750, 'whoosh'],
    ]);
  });

  it('plays the "think" music only while the questions are on screen', () => {
    const view = mount();
    toFirstQuestion();
    for (let i = 0; i < 8; i += 1) {
      answer(true);
      pressNext();
    }
    expect(screen.getByText('Drumroll, please!')).toBeInTheDocument();
    const finishedAt = playedSounds()
      .filter(([, name]) => name === 'tap')
      .at(-1)?.[0];
    view.unmount();
    // Lobby in the intro and the countdown, "think" from the first question to the results, lobby
    // again on the results and when the round goes away.
    expect(moodChanges()).toEqual([
      [0, 'lobby'],
      [0, 'lobby'],
      [2750, 'think'],
      [finishedAt, 'lobby'],
      [finishedAt, 'lobby'],
    ]);
  });

  it.each([
    ['Start', () => startRound()],
    [
      'Play again',
      () => {
        startRound();
        for (let i = 0; i < 8; i += 1) {
          answer(false);
          pressNext();
        }
        fireEvent.click(screen.getAllByRole('button', { name: 'Try again' })[0] as HTMLElement);
      },
    ],
  ])('under reduced motion %s goes straight to the first question', (_name, run) => {
    setReducedMotionForTesting(true);
    mount();
    run();
    expect(screen.getByText(/^Q 1\/8$/)).toBeInTheDocument();
    expect(playedSounds().filter(([, name]) => name === 'countdown' || name === 'go')).toEqual([]);
  });

  it('play again builds a new shuffle of the level', () => {
    vi.spyOn(Math, 'random').mockImplementation(seededRandom('two rounds'));
    setReducedMotionForTesting(true);
    mount();
    startRound();
    const first: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      first.push(shownQuestionId());
      answer(false);
      pressNext();
    }
    fireEvent.click(screen.getAllByRole('button', { name: 'Try again' })[0] as HTMLElement);
    const second: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      second.push(shownQuestionId());
      answer(false);
      pressNext();
    }
    expect(new Set(second)).toEqual(new Set(first));
    expect(second).not.toEqual(first);
  });
});

describe('feedback', () => {
  it.each([
    // r = right answers so far with this one, i = question index: praise (r + i) mod 5, miss i mod 3
    ['first right', [true], [PRAISE_LINES[1]]],
    ['first wrong', [false], [MISS_LINES[0]]],
    [
      'right, right, wrong, right',
      [true, true, false, true],
      [PRAISE_LINES[1], PRAISE_LINES[3], MISS_LINES[2], PRAISE_LINES[1]],
    ],
    [
      'wrong four times',
      [false, false, false, false],
      [MISS_LINES[0], MISS_LINES[1], MISS_LINES[2], MISS_LINES[0]],
    ],
  ])('%s', (_name, answers, lines) => {
    mount();
    toFirstQuestion();
    const seen: string[] = [];
    for (const right of answers) {
      answer(right);
      seen.push(titleLine());
      pressNext();
    }
    expect(seen.map((line) => (lines as string[]).find((l) => line.startsWith(l)))).toEqual(lines);
  });

  it('a miss shows the right answer; the buttons name the right answer and the pick', () => {
    mount();
    toFirstQuestion();
    const right = rightChoice();
    const rightText = (right.getAttribute('aria-label') ?? '').slice(3);
    const wrong = wrongChoice();
    const wrongName = wrong.getAttribute('aria-label');
    fireEvent.click(wrong);
    expect(titleLine()).toContain(`Right answer: ${rightText}`);
    expect(
      screen.getByRole('button', {
        name: `${right.getAttribute('aria-label')?.slice(0, 1)}. ${rightText} (right answer)`,
      }),
    ).toBeDisabled();
    expect(screen.getByRole('button', { name: `${wrongName} (your answer)` })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next question' })).toHaveFocus();
  });

  it('the combo chip shows from two right in a row; the combo cue and the feedback chip from three', () => {
    mount();
    toFirstQuestion();
    const chip = () => screen.queryByRole('img', { name: /right answers in a row$/ });
    const combos = () => playedSounds().filter(([, name]) => name === 'combo');
    answer(true);
    expect(chip()).toBeNull();
    pressNext();
    answer(true);
    expect(chip()).toHaveAccessibleName('2 right answers in a row');
    expect(titleLine()).not.toContain('in a row');
    pressNext();
    answer(true);
    const third = playedSounds()
      .filter(([, name]) => name === 'correct')
      .at(-1)?.[0] as number;
    expect(titleLine()).toContain('3 in a row');
    advance(419);
    expect(combos()).toEqual([]);
    advance(1);
    expect(combos()).toEqual([[third + 420, 'combo', { count: 3 }]]);
    pressNext();
    answer(false);
    expect(chip()).toBeNull();
  });

  it('the combo cue still plays after the learner has left the round', () => {
    const view = mount();
    toFirstQuestion();
    for (let i = 0; i < 2; i += 1) {
      answer(true);
      pressNext();
    }
    answer(true);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Leave this round' }));
    view.unmount();
    advance(420);
    expect(playedSounds().at(-1)).toEqual([expect.any(Number), 'combo', { count: 3 }]);
  });

  it('a Word Discovery word already in the Word Bank is not called new, nor listed after the round', () => {
    setReducedMotionForTesting(true);
    const wordOf = (id: string) => id.replace(/^wd-/, '').replace(/-(meaning|word)$/, '');
    const playAll = () => {
      const seen: { word: string; called: boolean }[] = [];
      startRound();
      for (let i = 0; i < 8; i += 1) {
        const word = wordOf(shownQuestionId());
        answer(true);
        seen.push({ word, called: titleLine().includes('New word for your Word Bank') });
        pressNext();
      }
      return seen;
    };
    // The same shuffle twice: once on a fresh phone, once with the third word already found.
    vi.spyOn(Math, 'random').mockImplementation(seededRandom('discovery'));
    const fresh = mount({ quest: DISCOVERY });
    const first = playAll();
    expect(first.every((entry) => entry.called)).toBe(true);
    fresh.unmount();
    const known = first[2]?.word as string;
    vi.spyOn(Math, 'random').mockImplementation(seededRandom('discovery'));
    const again = mount({ quest: DISCOVERY, progress: progressWith((p) => (p.words[known] = '2026-08-01')) });
    const second = playAll();
    expect(second).toEqual(first.map(({ word }) => ({ word, called: word !== known })));
    expect(again.saved[0]?.newWords).toEqual(first.map(({ word }) => word).filter((word) => word !== known));
  });
});

describe('guards against quick taps', () => {
  it('two taps on answers before the redraw record only the first', () => {
    const { saved } = mount();
    toFirstQuestion();
    const wrong = wrongChoice();
    const right = rightChoice();
    act(() => {
      wrong.click();
      right.click();
    });
    expect(
      playedSounds()
        .filter(([, name]) => name === 'correct' || name === 'wrong')
        .map(([, n]) => n),
    ).toEqual(['wrong']);
    expect(screen.getByRole('img', { name: /^Score / })).toHaveAccessibleName('Score 0');
    pressNext();
    for (let i = 1; i < 8; i += 1) {
      answer(true);
      pressNext();
    }
    expect(saved[0]).toMatchObject({ correct: 7, total: 8 });
  });

  it('two taps on "See my score" finish the round once', () => {
    const { saved } = mount();
    toFirstQuestion();
    for (let i = 0; i < 7; i += 1) {
      answer(true);
      pressNext();
    }
    answer(true);
    const last = screen.getByRole('button', { name: 'See my score' });
    act(() => {
      last.click();
      last.click();
    });
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ correct: 8, total: 8 });
  });
});

describe('leaving', () => {
  it('before any answer leaves without asking', () => {
    const confirm = vi.spyOn(window, 'confirm');
    const { saved } = mount({
      history: [{ pathname: '/student/wordvale', search: `?quest=${CLUES.id}` }],
      state: { from: 'quest' },
    });
    toFirstQuestion();
    fireEvent.click(screen.getByRole('button', { name: 'Leave this round' }));
    expect(confirm).not.toHaveBeenCalled();
    expect(where()).toBe(`/student/wordvale?quest=${CLUES.id}`);
    expect(saved).toEqual([]);
  });

  it('after an answer asks first; cancelling keeps the round as it was', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { saved } = mount();
    toFirstQuestion();
    answer(true);
    const before = titleLine();
    fireEvent.click(screen.getByRole('button', { name: 'Leave this round' }));
    expect(confirm).toHaveBeenCalledWith(LEAVE_QUESTION);
    expect(titleLine()).toBe(before);
    expect(screen.getByText(/^Q 1\/8$/)).toBeInTheDocument();
    expect(where()).toBe(`/student/wordvale?quest=${CLUES.id}&level=1`);
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Leave this round' }));
    // Opened from a pasted address: the round gives way to its quest page.
    expect(where()).toBe(`/student/wordvale?quest=${CLUES.id}`);
    expect(saved).toEqual([]);
  });
});

describe('what the controller shows', () => {
  it('a finished Daily Challenge shows its results, and the next opening that day the done screen', () => {
    setReducedMotionForTesting(true);
    const first = mount({ mode: 'daily' });
    expect(screen.getByRole('region', { name: 'Daily Challenge' })).toBeInTheDocument();
    startRound();
    for (let i = 0; i < 5; i += 1) {
      answer(i < 3);
      pressNext();
    }
    expect(screen.getByRole('heading', { name: 'Daily Challenge done!' })).toBeInTheDocument();
    const progress = first.saved[0]?.progress as WordvaleProgress;
    expect(progress.daily.lastDate).toBe(TODAY);
    first.unmount();
    mount({ mode: 'daily', progress });
    expect(screen.getByRole('heading', { name: 'You finished today’s challenge' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Start round' })).toBeNull();
  });

  it('a locked level shows the lock and offers the level before it in its place', () => {
    mount({
      level: 3,
      history: [{ pathname: '/student/wordvale', search: `?quest=${CLUES.id}` }],
      state: { from: 'quest' },
    });
    expect(screen.getByRole('heading', { name: 'Level 3 is locked' })).toBeInTheDocument();
    expect(screen.getByText('Get 6 of 8 right in Level 2 to open this level.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Play Level 2' }));
    expect(where()).toBe(`/student/wordvale?quest=${CLUES.id}&level=2`);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Replaced, not added: back goes to the quest page it came from.
    expect(where()).toBe(`/student/wordvale?quest=${CLUES.id}`);
  });

  it('an open level above 1 goes to its intro', () => {
    mount({
      level: 2,
      progress: progressWith(
        (p) => (p.levels[levelKey(CLUES.id, 1)] = { best: 6, stars: 1, plays: 1, lastPlayed: TODAY }),
      ),
    });
    const intro = screen.getByRole('region', { name: 'Context Clues · Level 2' });
    expect(within(intro).getByText('Round 2 · Intermediate')).toBeInTheDocument();
    expect(within(intro).getByText('8 questions · get 6 right to pass')).toBeInTheDocument();
  });
});
