/*
 * Drives the whole game page through its address, with storage, sign-in, music, sharing and the
 * round itself replaced by doubles. Each case puts records into a fresh storage double, opens an
 * address, presses real buttons or links, and then checks the screen, the stored JSON and the log
 * of audio calls. Records must be stored before the page opens, because it reads them when it
 * mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { useAuth } from '../../auth/AuthProvider';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { applyWordvaleRound, emptyProgress, progressKey, type WordvaleProgress } from './engine/progress';
import { startWordvaleShare } from './engine/share';
import { soundSettingsKey } from './engine/sound';
import { TIPS_HEADING } from './home/QuestPage';
import { WordvalePage } from './WordvalePage';

// Fixes the zone so that local calendar days do not depend on the machine running the tests.
process.env.TZ = 'America/New_York';

/**
 * One log shared by the audio doubles, in call order; it is emptied in place before each test
 * because the doubles keep writing to this same array.
 */
const calls: { fn: string; arg: unknown; at: number }[] = [];
const record = (fn: string) => (arg?: unknown) => {
  calls.push({ fn, arg, at: Date.now() });
};

// The bare mock returns nothing by itself, so a user has to be set before the page renders.
vi.mock('../../auth/AuthProvider', () => ({ useAuth: vi.fn() }));
vi.mock('./engine/share', () => ({ startWordvaleShare: vi.fn(() => Promise.resolve(true)) }));
// `vi.mock` is hoisted above `record`, so each double looks it up only when called. Using
// `record('playSound')` directly as the value would touch the constant before it is initialised.
vi.mock('./engine/music', () => ({
  acquireMusic: (mood: unknown) => record('acquireMusic')(mood),
  releaseMusic: () => record('releaseMusic')(),
  applySoundSettings: (s: unknown) => record('applySoundSettings')(s),
  playSound: (name: unknown) => record('playSound')(name),
  setMusicMood: (mood: unknown) => record('setMusicMood')(mood),
}));
// Stands in for a played round: it shows the mode and whether the last save failed, and its button
// reports a fixed result of 7 out of 8 on idioms level 1, built from the progress the page passed
// in.
vi.mock('./round/RoundController', () => ({
  RoundController: (props: {
    mode: string;
    progress: WordvaleProgress;
    saveFailed: boolean;
    onSave: (o: unknown) => void;
  }) => (
    <div>
      <p data-round={props.mode}>{props.saveFailed ? 'not stored' : 'ok'}</p>
      <button
        type="button"
        onClick={() =>
          props.onSave(
            applyWordvaleRound(props.progress, {
              mode: 'level',
              questId: 'idioms',
              level: 1,
              correct: 7,
              total: 8,
              bestCombo: 4,
            }),
          )
        }
      >
        finish
      </button>
    </div>
  ),
}));

const USER = { role: 'student', username: 'Juan', token: 't' };
const KEY = progressKey(USER);
/**
 * The switches are stored under a key derived from the learner's record key, so each learner has
 * their own.
 */
const SOUND_KEY = soundSettingsKey(KEY);
let storage: QuotaStorageDouble;

beforeEach(() => {
  calls.length = 0;
  storage = new QuotaStorageDouble();
  // The double must be in place before any page opens, as progress and switches are both read
  // through the device storage.
  setDeviceStorageForTesting(storage as unknown as Storage);
  vi.mocked(useAuth).mockReturnValue({ user: USER } as never);
  vi.mocked(startWordvaleShare).mockClear();
});
// Puts the real device storage back so the double does not leak out of a test.
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * Without `progress` nothing is written, and the page starts as it does for a new learner.
 */
function open(address: string, progress?: WordvaleProgress) {
  if (progress) storage.setItem(KEY, JSON.stringify(progress));
  return render(
    <MemoryRouter initialEntries={[address]}>
      <WordvalePage />
    </MemoryRouter>,
  );
}

/**
 * Gives the arguments of one function's calls in order; a function called without any yields
 * undefined entries, so only their number matters.
 */
const played = (fn: string) => calls.filter((c) => c.fn === fn).map((c) => c.arg);

describe('sound switches', () => {
  it.each<
    [string, { music: boolean; sfx: boolean } | null, 'Background music' | 'Sound effects', string[], object]
  >([
    [
      'effects turned on play one tap',
      { music: true, sfx: false },
      'Sound effects',
      ['tap'],
      { music: true, sfx: true },
    ],
    ['effects turned off play nothing', null, 'Sound effects', [], { music: true, sfx: false }],
    ['music turned off plays nothing', null, 'Background music', [], { music: false, sfx: true }],
    [
      'music turned on plays nothing',
      { music: false, sfx: true },
      'Background music',
      [],
      { music: true, sfx: true },
    ],
  ])('%s', (_name, stored, button, sounds, next) => {
    // A null row leaves storage empty, which exercises the defaults: both switches on.
    if (stored) storage.setItem(SOUND_KEY, JSON.stringify(stored));
    open('/student/wordvale');
    // Opening the page already applied the settings once; clearing the log leaves just what the
    // click causes.
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(played('playSound')).toEqual(sounds);
    // Exactly one call is expected: the press applies the settings itself, and the effect that
    // follows the state change must not apply them again.
    expect(played('applySoundSettings')).toEqual([next]);
    expect(JSON.parse(storage.getItem(SOUND_KEY) ?? 'null')).toEqual(next);
    expect(screen.getByRole('button', { name: button })).toHaveAttribute(
      'aria-pressed',
      String(next[button === 'Sound effects' ? ('sfx' as never) : ('music' as never)]),
    );
  });

  it('a refused save still switches for the visit', () => {
    // Refuses writes to the sound key alone, so any other record could still be stored.
    storage.refuse = (key) => (key === SOUND_KEY ? quotaExceeded() : null);
    open('/student/wordvale');
    const music = screen.getByRole('button', { name: 'Background music' });
    fireEvent.click(music);
    expect(music).toHaveAttribute('aria-pressed', 'false');
    expect(music).toHaveAttribute('title', 'Music off');
    // The last call is the one from the press; the first came from opening the page.
    expect(played('applySoundSettings').at(-1)).toEqual({ music: false, sfx: true });
    expect(storage.getItem(SOUND_KEY)).toBeNull();
  });

  it('starts with the stored switches, holds the lobby music and lets go when closed', () => {
    storage.setItem(SOUND_KEY, JSON.stringify({ music: false, sfx: true }));
    const view = open('/student/wordvale');
    // The music double makes no sound, so the hold is judged by the calls alone: one acquire on
    // mount, one release on unmount.
    expect(played('acquireMusic')).toEqual(['lobby']);
    expect(played('applySoundSettings')).toEqual([{ music: false, sfx: true }]);
    expect(screen.getByRole('button', { name: 'Background music' })).toHaveAttribute('aria-pressed', 'false');
    view.unmount();
    expect(played('releaseMusic')).toHaveLength(1);
  });

  it('keeps the same music hold while moving between screens', () => {
    open('/student/wordvale');
    // The link changes just the query, so the game component stays mounted and its hold on the
    // music survives.
    fireEvent.click(screen.getByRole('link', { name: /My Word Bank/ }));
    expect(screen.getByRole('region', { name: 'My Word Bank' })).toBeInTheDocument();
    expect(played('acquireMusic')).toHaveLength(1);
    expect(played('releaseMusic')).toHaveLength(0);
    // The link gives its own tap sound, and nothing else may play on the way.
    expect(played('playSound')).toEqual(['tap']);
  });
});

describe('the signed-in learner', () => {
  it('another learner on the same page gets their own record and switches', () => {
    const other = { role: 'student', username: 'Ana', token: 'u' };
    // Stored for the second learner alone, so seeing music off proves the switches were read again
    // under the new key.
    storage.setItem(soundSettingsKey(progressKey(other)), JSON.stringify({ music: false, sfx: true }));
    const view = open('/student/wordvale');
    expect(screen.getByRole('button', { name: 'Background music' })).toHaveAttribute('aria-pressed', 'true');
    vi.mocked(useAuth).mockReturnValue({ user: other } as never);
    // Rerendering keeps the router and page in place. The changed record key is what discards the
    // first learner's state.
    view.rerender(
      <MemoryRouter initialEntries={['/student/wordvale']}>
        <WordvalePage />
      </MemoryRouter>,
    );
    expect(screen.getByRole('button', { name: 'Background music' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('quest lesson tips', () => {
  const withRecord = (quest: string) => {
    const p = emptyProgress();
    // Zero stars with one play is deliberate: the tips close because a level record exists, not
    // because the level was passed.
    p.levels[`${quest}:1`] = { best: 3, stars: 0, plays: 1, lastPlayed: '2026-03-01' };
    return p;
  };
  it.each<[string, WordvaleProgress | undefined, boolean]>([
    ['never played: open', undefined, true],
    ['another quest played: still open', withRecord('context-clues'), true],
    ['a level record, even without a star: closed', withRecord('idioms'), false],
  ])('%s', (_name, progress, open_) => {
    // An undefined progress stores nothing, which is the never-played case.
    open('/student/wordvale?quest=idioms', progress);
    const toggle = screen.getByRole('button', { name: TIPS_HEADING });
    expect(toggle).toHaveAttribute('aria-expanded', String(open_));
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', String(!open_));
    expect(played('playSound')).toEqual(['tap']);
  });
});

describe('Continue on the home', () => {
  // Ties the best score to the stars on an 8-question level: 1 star gives 6, 2 give 7 and 3 give
  // 8.
  const star = (stars: number) => ({ best: 6 + stars - 1, stars, plays: 1, lastPlayed: '2026-03-01' });
  // Fills all 18 levels, six quests by three, so that a case can lower one and know it is the only
  // candidate left.
  const allThree = () => {
    const p = emptyProgress();
    for (const q of [
      'word-discovery',
      'context-clues',
      'synonyms-antonyms',
      'denotation-connotation',
      'idioms',
      'filipino-affixes',
    ])
      for (const l of [1, 2, 3]) p.levels[`${q}:${l}`] = star(3);
    return p;
  };
  it.each<[string, () => WordvaleProgress, string | null]>([
    [
      'a new learner starts at the first quest',
      emptyProgress,
      '/student/wordvale?quest=word-discovery&level=1',
    ],
    [
      'an open level without a star comes before one with 2 stars',
      () => {
        const p = emptyProgress();
        // Two stars on level 1 open level 2. That level has no star yet, so it is offered ahead of
        // improving level 1 to three.
        p.levels['word-discovery:1'] = star(2);
        return p;
      },
      '/student/wordvale?quest=word-discovery&level=2',
    ],
    [
      'every level at 3 stars but one at 1',
      () => {
        const p = allThree();
        // The single level below three stars has to be found even though it lies in the middle of
        // a later quest.
        p.levels['idioms:2'] = star(1);
        return p;
      },
      '/student/wordvale?quest=idioms&level=2',
    ],
    ['every level at 3 stars: no button', allThree, null],
  ])('%s', (_name, make, href) => {
    open('/student/wordvale', make());
    // The query form returns null when the link is absent, which the last case needs; the get form
    // would throw.
    const link = screen.queryByRole('link', { name: /Continue · Level/ });
    if (href === null) expect(link).toBeNull();
    else expect(link).toHaveAttribute('href', href);
  });
});

describe('level rows', () => {
  it('shows best, plays, replay and the lock', () => {
    const p = emptyProgress();
    p.levels['idioms:1'] = { best: 7, stars: 2, plays: 3, lastPlayed: '2026-03-01' };
    open('/student/wordvale?quest=idioms', p);
    // The text sits deep inside a row, so each match climbs to its `data-level` element; the rows
    // come out in page order.
    const rows = screen.getAllByText(/^Level \d · /).map((el) => el.closest('[data-level]') as HTMLElement);
    // Open levels are links and a locked one is a plain block, so it cannot be followed. Level 1
    // is passed with 2 stars, which opens level 2, while level 3 still waits for level 2.
    expect(rows.map((row) => row.tagName)).toEqual(['A', 'A', 'DIV']);
    expect(within(rows[0] as HTMLElement).getByText('Best 7/8 · played 3×')).toBeInTheDocument();
    expect(within(rows[0] as HTMLElement).getByRole('img', { name: 'Play again' })).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByText('Play')).toBeInTheDocument();
    expect(within(rows[2] as HTMLElement).getByText('Pass Level 2 to open')).toBeInTheDocument();
    expect(within(rows[2] as HTMLElement).getByRole('img', { name: 'Locked' })).toBeInTheDocument();
    expect(rows[2]).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('storing a finished round', () => {
  it('stores, keeps the new progress and shares', async () => {
    open('/student/wordvale?quest=idioms&level=1');
    // The async `act` lets promises started by the click settle before the checks run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'finish' })));
    // The double reports idioms level 1, matching the address opened above, so the record appears
    // under that level with its first play counted.
    expect(JSON.parse(storage.getItem(KEY) ?? '{}').levels['idioms:1']).toMatchObject({ best: 7, plays: 1 });
    expect(screen.getByText('ok')).toBeInTheDocument();
    expect(startWordvaleShare).toHaveBeenCalledWith(USER, { force: true });
  });

  it('a refused store is shown, keeps the progress on screen and starts no share', async () => {
    // Only the progress record is refused; the failure must reach the round as `saveFailed`.
    storage.refuse = (key) => (key === KEY ? quotaExceeded() : null);
    open('/student/wordvale?quest=idioms&level=1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'finish' })));
    expect(screen.getByText('not stored')).toBeInTheDocument();
    // Sharing follows a successful store, so a refused one must leave it untouched.
    expect(startWordvaleShare).not.toHaveBeenCalled();
    expect(storage.getItem(KEY)).toBeNull();
  });
});
