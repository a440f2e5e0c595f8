// A stand-in for the presentation window of Tavrin Windows, for the presentation plugin's fake: it keeps
// the slides and the classroom tools as plain JSON, applies the remote's actions the way the desktop
// would, and refuses an action meant for another session or another game.
// It builds its states on its own: the phone's checks of them live above this layer.

type Json = Record<string, unknown>;

/** A class as the desktop knows it: its learners, and its Point System groups for terms 1 to 3. */
export interface FakeDesktopClass {
  /**
   * Matched by value, not by position in the list, so a desktop may hold its classes in any order.
   */
  index: number;
  label: string;
  learners: string[];
  /**
   * Term 1 is at position 0. An empty list means the term has no groups, and the group picker,
   * Bingo and the treasure map then refuse to open for it.
   */
  groups: [string[], string[], string[]];
}

/**
 * The entries differ on purpose-relevant edges: the first has groups in two terms, the second in
 * one, and the third has none and a single learner, so its group tools stay shut and its points
 * view cannot move between learners.
 */
export const FAKE_DESKTOP_CLASSES: FakeDesktopClass[] = [
  {
    index: 0,
    label: 'Grade 7 - Rizal',
    learners: ['Ana Cruz', 'Ben Dizon', 'Carla Reyes', 'Dan Lim', 'Ella Santos', 'Felix Tan'],
    groups: [['Eagles', 'Falcons', 'Hawks', 'Owls'], ['Red', 'Blue', 'Green'], []],
  },
  {
    index: 1,
    label: 'Grade 8 - Mabini',
    learners: ['Gina Lopez', 'Hector Ramos', 'Ivy Bautista'],
    groups: [['Team A', 'Team B'], [], []],
  },
  { index: 2, label: 'Grade 9 - Luna', learners: ['Jose Garcia'], groups: [[], [], []] },
];

export const FAKE_STALE_BINGO_TEXT = 'This Bingo game was replaced on Windows.';
export const FAKE_STALE_TREASURE_TEXT = 'This treasure map was replaced on Windows.';

/**
 * Groups and teams take these in turn by position and wrap round, so the ninth gets the first
 * colour again.
 */
const COLOURS = ['#c62828', '#1565c0', '#2e7d32', '#6a1b9a', '#ef6c00', '#00695c', '#ad1457', '#37474f'];

/**
 * Arrays are ruled out explicitly because `typeof` reports them as 'object' too.
 */
const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * A record comes back as the same object, so callers can edit state through it. Anything else
 * yields a new empty object: reads from it give undefined, and writes to it do not reach the
 * state.
 */
const record = (value: unknown): Json => (isRecord(value) ? value : {});
/**
 * Both bounds are included. NaN, fractions and numeric strings fail, so remote options can be
 * passed in unchecked.
 */
const whole = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
/**
 * Turns a missing or non-finite value into 0 but lets negative numbers and fractions through; use
 * `whole` where a range matters.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Both ends are included: range(1, 3) gives [1, 2, 3]. When `to` is below `from` the result is
 * empty.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** A fresh game key: 32 hexadecimal digits, never all zeros. */
export function newGameKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Setting the lowest bit of the last byte makes that byte at least 1, so the key cannot come out
  // as all zeros whatever the random source returns.
  bytes[15] = (bytes[15] ?? 0) | 1;
  // Padding keeps two digits per byte: 10 becomes '0a', not 'a', and the key keeps its fixed
  // length of 32.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Minutes are not wrapped into hours: 125 gives '02:05' and 5999 gives '99:59'. `leftOf` parses
 * this format back into seconds.
 */
const clock = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/** The tools of a desktop with these classes, every tool closed. */
export function fakeDesktopTools(classes: FakeDesktopClass[] = FAKE_DESKTOP_CLASSES): Json {
  // Each call builds new objects, so two desktops do not share tool state. Only group counts are
  // exposed for a class, for example [4, 3, 0] for the first default class, not the group names.
  return {
    version: 1,
    classes: classes.map(({ index, label, groups }) => ({
      index,
      label,
      groupCounts: groups.map((names) => names.length),
    })),
    picker: {
      active: false,
      running: false,
      group: false,
      classIndex: -1,
      term: 1,
      name: '',
      remaining: 0,
      allowRepeat: false,
      groupControlVersion: 1,
    },
    timer: {
      active: false,
      running: false,
      minutes: 5,
      seconds: 0,
      remaining: '05:00',
      status: '',
      alarm: true,
      music: false,
      musicAvailable: true,
    },
    points: {
      active: false,
      playing: false,
      classIndex: -1,
      term: 1,
      name: '',
      position: '',
      canNavigate: false,
      showPoints: true,
      showTasks: false,
      music: false,
      musicAvailable: true,
    },
    oral: {
      version: 1,
      active: false,
      running: false,
      classIndex: -1,
      term: 1,
      name: '',
      remaining: '',
      boxCount: 0,
      remainingBoxes: 0,
      boxes: [],
      canPick: false,
      canResetPicker: false,
      canChoose: false,
      canReveal: false,
      canMark: false,
      studentKey: '',
      questionId: '',
      questionNumber: 0,
      question: '',
      answer: '',
      answerVisible: false,
      status: '',
      results: 0,
      correct: 0,
      wrong: 0,
    },
    bingo: { version: 1, active: false },
    treasure: { version: 1, active: false },
  };
}

/** Winning lines of a board: every run of `length` squares in the pattern's directions. */
function bingoLines(rows: number, columns: number, pattern: number, length: number): number[][] {
  // Squares are numbered from 0, row by row: on 5 columns, row 1 column 2 is square 7. `owners`
  // uses the same numbering.
  const at = (row: number, column: number) => row * columns + column;
  // Patterns 4 to 6 ignore `length` and give a single line that must be owned in full: here the
  // four corners, then the outer border, then the whole board.
  if (pattern === 4) return [[at(0, 0), at(0, columns - 1), at(rows - 1, 0), at(rows - 1, columns - 1)]];
  if (pattern === 5)
    return [
      range(0, rows * columns - 1).filter((square) => {
        const row = Math.floor(square / columns);
        const column = square % columns;
        // On a 5 by 5 board this keeps 16 squares.
        return row === 0 || column === 0 || row === rows - 1 || column === columns - 1;
      }),
    ];
  if (pattern === 6) return [range(0, rows * columns - 1)];
  // Steps as [down, across]. Patterns 1, 2 and 3 allow rows, columns and diagonals in turn;
  // pattern 0 allows all of them. Going down covers both diagonals, so no upward step is needed.
  const directions: [number, number][] = [];
  if (pattern === 0 || pattern === 1) directions.push([0, 1]);
  if (pattern === 0 || pattern === 2) directions.push([1, 0]);
  if (pattern === 0 || pattern === 3) directions.push([1, 1], [1, -1]);
  const lines: number[][] = [];
  for (const [down, across] of directions)
    for (let row = 0; row < rows; row += 1)
      for (let column = 0; column < columns; column += 1) {
        // Every square is tried as a starting point, so longer rows give overlapping runs: 5
        // columns with length 3 give 3 runs per row. A 5 by 5 board with length 5 and pattern 0
        // gives 5 rows, 5 columns and 2 diagonals, 12 lines in all.
        const line: number[] = [];
        for (let step = 0; step < length; step += 1) {
          const r = row + down * step;
          const c = column + across * step;
          if (r < 0 || r >= rows || c < 0 || c >= columns) break;
          line.push(at(r, c));
        }
        // A run that left the board stopped early and is too short; keeping it would let a group
        // win with fewer squares.
        if (line.length === length) lines.push(line);
      }
  return lines;
}

/** Claimed counts, winners and the status line, from the owners. */
function scoreBingo(game: Json): void {
  // Each entry holds the number of the group that owns the square, or 0 when it is free.
  // Everything below is recomputed from this list, so the same call serves after a claim, an undo
  // or a change of pattern.
  const owners = game.owners as number[];
  const lines = bingoLines(
    count(game.rows),
    count(game.columns),
    count(game.pattern),
    count(game.lineLength),
  );
  const winners: string[] = [];
  for (const group of game.groups as Json[]) {
    group.claimed = owners.filter((owner) => owner === group.number).length;
    // Groups are tested independently, so more than one can be marked as won, and a win disappears
    // again when one of its squares is cleared or undone.
    group.won = lines.some((line) => line.every((square) => owners[square] === group.number));
    if (group.won) winners.push(String(group.name));
  }
  game.status = winners.length > 0 ? `Bingo! ${winners.join(', ')}` : 'Claim squares for the selected group.';
}

/**
 * Must equal the 5 rows by 11 columns that `newTreasure` reports.
 */
const TREASURE_TILES = 55;

/** The hidden value of every tile: treasures with a trap every sixth tile. */
function layTreasure(plusValues: number[], minusValues: number[]): number[] {
  // The two counters advance separately, each only when its kind of tile is laid. With [10, 20,
  // 30, 50, 100] and [10, 20], tiles 0 to 4 get 10, 20, 30, 50, 100, tile 5 gets -10, tile 6
  // starts again at 10 and tile 11 gets -20. Over 55 tiles that makes 46 treasures and 9 traps. An
  // empty list would fall back to 1.
  let treasures = 0;
  let traps = 0;
  return range(0, TREASURE_TILES - 1).map((tile) =>
    tile % 6 === 5
      ? -(minusValues[traps++ % minusValues.length] ?? 1)
      : (plusValues[treasures++ % plusValues.length] ?? 1),
  );
}

/** Hidden desktop memory that the state does not show. */
interface Hidden {
  /**
   * The names still to be drawn, in order: the next pick takes the first.
   */
  pickerPool?: string[];
  oralPool?: string[];
  oralBoxes?: Record<number, { question: string; answer: string }>;
  pointsIndex: number;
  /**
   * Present only while the timer counts down. `startedAt` is in milliseconds, `leftAtStart` in
   * seconds.
   */
  timer?: { startedAt: number; leftAtStart: number };
  /**
   * Copies of the whole `owners` list, the newest last.
   */
  bingoUndo: number[][];
  bingoRedo: number[][];
  /**
   * The worth of each tile by its position from 0, traps negative. The state shows a value only
   * once its tile is revealed.
   */
  treasureValues?: number[];
  /**
   * Positions from 0, in the order the tiles were revealed, so that undo can take back the latest
   * one.
   */
  treasureReveals: number[];
}

export interface FakeDesktop {
  /** The state as the desktop would report it now (the timer counted down), or null while closed. */
  report(): Json | null;
  /** The kept state itself, to change it in place. */
  state(): Json | null;
  /**
   * The object is kept, not copied, and later actions change it in place. Opening also forgets all
   * hidden memory; null closes the desktop.
   */
  open(state: Json | null): void;
  /** Applies a remote action; throws for another session or another game, ignores what it cannot do. */
  command(sessionId: unknown, action: string, slideNumber: unknown, options: unknown): void;
  /** Applies an action as a teacher at the computer would: no session or key to match. */
  act(action: string, options?: Json, slideNumber?: number): void;
}

export const FAKE_OTHER_SESSION_TEXT = 'This presentation session has ended.';

export function createFakeDesktop(classes: FakeDesktopClass[] = FAKE_DESKTOP_CLASSES): FakeDesktop {
  let state: Json | null = null;
  // Belongs to the current `state` and must be replaced together with it, or pools and undo steps
  // of an earlier presentation would leak into the next.
  let hidden: Hidden = { pointsIndex: 0, bingoUndo: [], bingoRedo: [], treasureReveals: [] };
  const classOf = (index: unknown) => classes.find((entry) => entry.index === index);
  // An unknown class or a term outside 1 to 3 gives an empty list, which callers take as a reason
  // to do nothing.
  const groupsOf = (index: unknown, term: unknown) =>
    whole(term, 1, 3) ? (classOf(index)?.groups[term - 1] ?? []) : [];

  // Null both while the desktop is closed and when the state carries no tools.
  const tools = (): Json | null => (state && isRecord(state.tools) ? state.tools : null);
  const tool = (name: string): Json | null => {
    const all = tools();
    return all && isRecord(all[name]) ? (all[name] as Json) : null;
  };

  /** Brings the timer's remaining time up to now; a timer that reaches 0 stops. */
  function tick(): void {
    const timer = tool('timer');
    // Without a recorded start, `remaining` stays as it is. That holds for a paused timer and also
    // for a state that was opened already marked as running.
    if (!timer || !hidden.timer) return;
    // Worked out from the start time rather than counted down step by step, so it does not matter
    // how often this runs. Started at 05:00, after 12.9 seconds it has 12 elapsed and shows 04:48.
    const elapsed = Math.floor((Date.now() - hidden.timer.startedAt) / 1000);
    const left = Math.max(0, hidden.timer.leftAtStart - elapsed);
    timer.remaining = clock(left);
    if (left === 0) {
      timer.running = false;
      timer.status = "Time's up!";
      hidden.timer = undefined;
    }
  }

  // Reads '04:48' back as 288 seconds. Text that does not parse gives NaN and falls back to the
  // minutes and seconds the timer was set to.
  const leftOf = (timer: Json) => {
    const [minutes, seconds] = String(timer.remaining).split(':').map(Number);
    const left = (minutes ?? 0) * 60 + (seconds ?? 0);
    return Number.isFinite(left) ? left : count(timer.minutes) * 60 + count(timer.seconds);
  };

  // Looked up by action name in `apply` before any tool is considered, so these work on a state
  // without tools. `previous` and `next` stop at the ends; `goto` ignores a number outside the
  // slides.
  const slides: Record<string, (current: Json, slideNumber: unknown) => void> = {
    first: (current) => {
      current.slideNumber = 1;
    },
    previous: (current) => {
      current.slideNumber = Math.max(1, count(current.slideNumber) - 1);
    },
    next: (current) => {
      current.slideNumber = Math.min(count(current.slideCount), count(current.slideNumber) + 1);
    },
    last: (current) => {
      current.slideNumber = count(current.slideCount);
    },
    goto: (current, slideNumber) => {
      if (whole(slideNumber, 1, count(current.slideCount))) current.slideNumber = slideNumber;
    },
    fullscreen: (current) => {
      current.fullscreen = true;
    },
    exit_fullscreen: (current) => {
      current.fullscreen = false;
    },
    end: (current) => {
      // Ending keeps the state object: it is still reported, now inactive, until `open` replaces
      // it.
      current.fullscreen = false;
      current.active = false;
    },
  };

  function pickerAction(picker: Json, action: string, options: Json): void {
    // Picks here finish at once and do not set `running`; a state that already says it is running
    // blocks everything except closing.
    const drawing = picker.running === true;
    if (action === 'picker_open' && !drawing) {
      const chosen = classOf(options.classIndex);
      if (!chosen) return;
      // The pool is shortened as names are drawn, so it must be a copy; otherwise the class itself
      // would lose its learners.
      hidden.pickerPool = [...chosen.learners];
      Object.assign(picker, {
        active: true,
        group: false,
        classIndex: chosen.index,
        name: '',
        remaining: chosen.learners.length,
      });
      // `canPick` exists only in group mode. Left over from an earlier group draw, it would give a
      // wrong picture of the learner draw.
      delete picker.canPick;
    } else if (action === 'picker_group_open' && !drawing && picker.groupControlVersion === 1) {
      const groups = groupsOf(options.classIndex, options.term);
      if (groups.length === 0) return;
      hidden.pickerPool = [...groups];
      Object.assign(picker, {
        active: true,
        group: true,
        classIndex: options.classIndex,
        term: options.term,
        name: '',
        remaining: groups.length,
        canPick: true,
      });
    } else if (action === 'picker_pick' && picker.active === true && !drawing) {
      // Without repeats the drawn name leaves the pool; with repeats it goes to the back and the
      // count stays. From six learners the first pick leaves `remaining` at 5 or 6. On an empty
      // pool nothing happens and the last name stays.
      const pool = hidden.pickerPool ?? [];
      const name = pool[0];
      if (name === undefined) return;
      if (picker.allowRepeat !== true) pool.shift();
      else pool.push(pool.shift() as string);
      picker.name = name;
      picker.remaining = pool.length;
      if (picker.group === true) picker.canPick = pool.length > 0;
    } else if (action === 'picker_repeat' && !drawing && typeof options.enabled === 'boolean') {
      picker.allowRepeat = options.enabled;
    } else if (action === 'picker_close' && picker.active === true) {
      Object.assign(picker, { active: false, running: false });
    }
  }

  function timerAction(timer: Json, action: string, options: Json): void {
    const open = timer.active === true;
    const running = timer.running === true;
    if (action === 'timer_open' || action === 'timer_set') {
      // Opening needs a closed timer and setting needs an open one; neither is taken while it
      // runs.
      if (running || open !== (action === 'timer_set')) return;
      const { minutes, seconds } = options;
      // Accepts 00:01 to 99:59. Zero is refused because the timer would run out as soon as it
      // started.
      if (!whole(minutes, 0, 99) || !whole(seconds, 0, 59) || minutes * 60 + seconds === 0) return;
      Object.assign(timer, {
        active: true,
        minutes,
        seconds,
        remaining: clock(minutes * 60 + seconds),
        status: '',
      });
      return;
    }
    if (!open) return;
    if (action === 'timer_start' && !running) {
      // Continues from the paused time. A timer that has run out has 0 left, so `||` starts it
      // again from its full set time.
      const left = leftOf(timer) || count(timer.minutes) * 60 + count(timer.seconds);
      hidden.timer = { startedAt: Date.now(), leftAtStart: left };
      Object.assign(timer, { running: true, remaining: clock(left), status: '' });
    } else if (action === 'timer_pause' && running) {
      // Writes the current time into `remaining` before the start point is dropped; the next start
      // resumes from that text.
      tick();
      hidden.timer = undefined;
      Object.assign(timer, { running: false, status: 'Paused' });
    } else if (action === 'timer_reset') {
      hidden.timer = undefined;
      const total = count(timer.minutes) * 60 + count(timer.seconds);
      Object.assign(timer, { running: false, remaining: clock(total), status: '' });
    } else if (action === 'timer_close') {
      hidden.timer = undefined;
      Object.assign(timer, { active: false, running: false, status: '' });
    } else if (action === 'timer_alarm') {
      timer.alarm = timer.alarm !== true;
    } else if (action === 'timer_music' && timer.musicAvailable === true) {
      timer.music = timer.music !== true;
    }
  }

  function showLearner(points: Json): void {
    const learners = classOf(points.classIndex)?.learners ?? [];
    // The remainder keeps the position inside the class; an empty class is handled apart because a
    // remainder by 0 is NaN.
    const index = learners.length > 0 ? hidden.pointsIndex % learners.length : 0;
    points.name = learners[index] ?? '';
    points.position = learners.length > 0 ? `${index + 1} of ${learners.length}` : 'No learners';
    points.canNavigate = learners.length > 1;
    // With nobody to move on to, play mode is switched off.
    if (learners.length <= 1) points.playing = false;
  }

  function pointsAction(points: Json, action: string, options: Json): void {
    if (action === 'points_open') {
      if (!classOf(options.classIndex) || !whole(options.term, 1, 3)) return;
      hidden.pointsIndex = 0;
      Object.assign(points, {
        active: true,
        playing: false,
        classIndex: options.classIndex,
        term: options.term,
      });
      showLearner(points);
      return;
    }
    if (points.active !== true) return;
    const learners = classOf(points.classIndex)?.learners.length ?? 0;
    if (action === 'points_term' && whole(options.term, 1, 3)) {
      points.term = options.term;
      // A change of term goes back to the first learner.
      hidden.pointsIndex = 0;
      showLearner(points);
    } else if ((action === 'points_previous' || action === 'points_next') && points.canNavigate === true) {
      // Adding `learners - 1` steps back by one without going below 0: from the first of 6, (0 +
      // 5) % 6 gives 5, shown as '6 of 6'.
      hidden.pointsIndex = (hidden.pointsIndex + (action === 'points_next' ? 1 : learners - 1)) % learners;
      showLearner(points);
    } else if (action === 'points_play' && points.canNavigate === true) {
      points.playing = points.playing !== true;
    } else if (action === 'points_show_points' && typeof options.enabled === 'boolean') {
      points.showPoints = options.enabled;
    } else if (action === 'points_show_tasks' && typeof options.enabled === 'boolean') {
      points.showTasks = options.enabled;
    } else if (action === 'points_music' && points.musicAvailable === true) {
      points.music = points.music !== true;
    } else if (action === 'points_close') {
      Object.assign(points, { active: false, playing: false });
    }
  }

  function clearQuestion(oral: Json): void {
    // An empty `questionId` is how the rest of the oral tool knows that no question is out.
    Object.assign(oral, {
      questionId: '',
      questionNumber: 0,
      question: '',
      answer: '',
      answerVisible: false,
      canReveal: false,
      canMark: false,
    });
    // An absent `result` means not yet marked; false would read as a wrong answer.
    delete oral.result;
  }

  function oralOffers(oral: Json): void {
    // These flags depend on the pool, the boxes and the open question, so they are derived afresh
    // after a change instead of being set in each branch. An open question blocks both a new pick
    // and a new box, and the picker can be reset only once somebody has been drawn.
    const boxes = oral.boxes as number[];
    const pool = hidden.oralPool ?? [];
    oral.remainingBoxes = boxes.length;
    oral.remaining = `${pool.length} learners left`;
    oral.canPick = pool.length > 0 && oral.questionId === '';
    oral.canResetPicker = pool.length < (classOf(oral.classIndex)?.learners.length ?? 0);
    oral.canChoose = oral.studentKey !== '' && oral.questionId === '' && boxes.length > 0;
  }

  function oralAction(oral: Json, action: string, options: Json): void {
    if (oral.version !== 1) return;
    const drawing = oral.running === true;
    if (action === 'oral_open') {
      const chosen = classOf(options.classIndex);
      if (drawing || !chosen || !whole(options.term, 1, 3)) return;
      const boxCount = 12;
      hidden.oralPool = [...chosen.learners];
      // Box 4 asks 'What is 4 × 3?' and holds the answer '12'. The questions stay in hidden
      // memory, so a state opened with an oral round already active has none, and choosing a box
      // does nothing there.
      hidden.oralBoxes = Object.fromEntries(
        range(1, boxCount).map((box) => [box, { question: `What is ${box} × 3?`, answer: String(box * 3) }]),
      );
      Object.assign(oral, {
        active: true,
        classIndex: chosen.index,
        term: options.term,
        name: '',
        studentKey: '',
        boxCount,
        boxes: range(1, boxCount),
        status: 'Pick a learner.',
      });
      // Must come before `oralOffers`, which reads `questionId`.
      clearQuestion(oral);
      oralOffers(oral);
      return;
    }
    if (oral.active !== true) return;
    // The remote has to name the learner and question it was looking at. A late message about an
    // earlier one is ignored without an error. The checks for an empty key stop two empty values
    // from counting as a match.
    const sameLearner = options.studentKey === oral.studentKey && oral.studentKey !== '';
    const sameQuestion = sameLearner && options.questionId === oral.questionId && oral.questionId !== '';
    if (action === 'oral_pick' && oral.canPick === true) {
      const name = hidden.oralPool?.shift();
      if (name === undefined) return;
      // 'Ana Cruz' gets the key 'learner-ana-cruz'.
      Object.assign(oral, { name, studentKey: `learner-${name.toLowerCase().replace(/\W+/g, '-')}` });
      oral.status = 'Choose a question box.';
    } else if (action === 'oral_reset_picker' && oral.canResetPicker === true) {
      // Brings back the whole class and drops the current learner and question; used boxes stay
      // used.
      hidden.oralPool = [...(classOf(oral.classIndex)?.learners ?? [])];
      Object.assign(oral, { name: '', studentKey: '', status: 'Pick a learner.' });
      clearQuestion(oral);
    } else if (action === 'oral_reset_boxes' && !drawing) {
      oral.boxes = range(1, count(oral.boxCount));
    } else if (action === 'oral_box' && oral.canChoose === true && sameLearner) {
      const box = options.boxNumber;
      const boxes = oral.boxes as number[];
      const question = whole(box, 1, count(oral.boxCount)) ? hidden.oralBoxes?.[box] : undefined;
      // A number within range may still belong to a box that has been used.
      if (!question || !boxes.includes(box as number)) return;
      oral.boxes = boxes.filter((entry) => entry !== box);
      Object.assign(oral, {
        questionId: `question-${box}`,
        questionNumber: box,
        question: question.question,
        answer: question.answer,
        answerVisible: false,
        canReveal: true,
        canMark: true,
        status: 'Read the question aloud.',
      });
      delete oral.result;
    } else if (action === 'oral_reveal' && oral.canReveal === true && sameQuestion) {
      Object.assign(oral, { answerVisible: true, canReveal: false });
    } else if (
      (action === 'oral_correct' || action === 'oral_wrong') &&
      oral.canMark === true &&
      sameQuestion
    ) {
      const correct = action === 'oral_correct';
      oral.result = correct;
      oral.results = count(oral.results) + 1;
      if (correct) oral.correct = count(oral.correct) + 1;
      else oral.wrong = count(oral.wrong) + 1;
      // Clearing `canMark` lets each opened question be counted once. The question stays on show
      // until `oral_boxes` puts it away.
      Object.assign(oral, { canMark: false, status: correct ? 'Marked correct.' : 'Marked wrong.' });
    } else if (action === 'oral_boxes' && !drawing && sameQuestion) {
      // The learner stays selected and may choose another box.
      clearQuestion(oral);
      oral.status = 'Choose a question box.';
    } else if (action === 'oral_close') {
      Object.assign(oral, { active: false, running: false });
      clearQuestion(oral);
    }
    oralOffers(oral);
  }

  function newBingo(classIndex: number, term: number, rows: number, columns: number): Json {
    const names = groupsOf(classIndex, term);
    // The snapshots fit one board only; undoing into a board of another size would break `owners`.
    hidden.bingoUndo = [];
    hidden.bingoRedo = [];
    // The new key is what makes remote actions for the previous board stale. Squares start with
    // owner 0, and group numbers start at 1 so they cannot be confused with a free square.
    const game: Json = {
      version: 1,
      active: true,
      key: newGameKey(),
      classIndex,
      term,
      rows,
      columns,
      pattern: 0,
      lineLength: Math.min(rows, columns, 5),
      groupCount: names.length,
      selectedGroup: 0,
      canUndo: false,
      canRedo: false,
      status: '',
      groups: names.slice(0, 100).map((name, i) => ({
        number: i + 1,
        name,
        color: COLOURS[i % COLOURS.length],
        foreground: '#ffffff',
        claimed: 0,
        won: false,
      })),
      owners: Array<number>(rows * columns).fill(0),
    };
    scoreBingo(game);
    return game;
  }

  function bingoAction(all: Json, action: string, options: Json): void {
    const game = record(all.bingo);
    if (action === 'bingo_open') {
      const { classIndex, term } = options;
      if (!whole(classIndex, 0, 99) || !whole(term, 1, 3) || groupsOf(classIndex, term).length === 0) return;
      // Opening over a running game keeps its board size; otherwise the board is 5 by 5.
      const keep = game.active === true;
      all.bingo = newBingo(classIndex, term, keep ? count(game.rows) : 5, keep ? count(game.columns) : 5);
      return;
    }
    if (game.active !== true) return;
    const owners = game.owners as number[];
    const listed = (number: unknown) => (game.groups as Json[]).some((group) => group.number === number);
    // Call this before changing `owners`, since it stores a copy of the list as it stands. A new
    // change also discards the steps that could have been redone.
    const remember = () => {
      hidden.bingoUndo.push([...owners]);
      hidden.bingoRedo = [];
    };
    // Group 0 means that no group is selected.
    if (action === 'bingo_group' && (options.groupNumber === 0 || listed(options.groupNumber))) {
      game.selectedGroup = options.groupNumber;
    } else if (action === 'bingo_claim' || action === 'bingo_clear') {
      const square = options.squareNumber;
      const group = options.groupNumber;
      // Square numbers from the remote start at 1. The group must match the current selection, so
      // a claim sent before the selection changed has no effect.
      if (!whole(square, 1, owners.length) || group !== game.selectedGroup || !listed(group)) return;
      const claim = action === 'bingo_claim';
      // A claim needs a free square, and a clear needs one owned by that same group; a repeated
      // claim therefore adds no undo step.
      if (owners[square - 1] !== (claim ? 0 : group)) return;
      remember();
      owners[square - 1] = claim ? (group as number) : 0;
    } else if (action === 'bingo_undo' || action === 'bingo_redo') {
      // Undo and redo are the same move with the two stacks swapped: take the newest list from one
      // and put the current list on the other.
      const [from, to] =
        action === 'bingo_undo' ? [hidden.bingoUndo, hidden.bingoRedo] : [hidden.bingoRedo, hidden.bingoUndo];
      const previous = from.pop();
      if (!previous) return;
      to.push([...owners]);
      // `owners` still points at the replaced list from here on, so the scoring below reads
      // `game.owners` instead.
      game.owners = previous;
    } else if (action === 'bingo_reset') {
      // Same groups and size, but with empty squares, no selection, a new key and no history. The
      // pattern and line length are carried over afterwards, so the board is scored again.
      all.bingo = {
        ...newBingo(count(game.classIndex), count(game.term), count(game.rows), count(game.columns)),
      };
      Object.assign(all.bingo as Json, { pattern: game.pattern, lineLength: game.lineLength });
      scoreBingo(all.bingo as Json);
      return;
    } else if (action === 'bingo_pattern') {
      const { pattern, lineLength } = options;
      // A line may not be longer than the shorter side. The length is checked for patterns 4 to 6
      // as well, although they do not use it.
      const longest = Math.min(count(game.rows), count(game.columns));
      if (!whole(pattern, 0, 6) || !whole(lineLength, 3, longest)) return;
      Object.assign(game, { pattern, lineLength });
    } else if (action === 'bingo_size') {
      const { rows, columns } = options;
      if (!whole(rows, 3, 20) || !whole(columns, 3, 20)) return;
      // The same size is ignored, because a change of size starts an empty board under a new key.
      if (rows === game.rows && columns === game.columns) return;
      const next = newBingo(count(game.classIndex), count(game.term), rows, columns);
      next.pattern = game.pattern;
      // Shortens the line to fit: length 5 on a 4 by 6 board becomes 4.
      next.lineLength = Math.min(count(game.lineLength), rows, columns);
      next.selectedGroup = game.selectedGroup;
      scoreBingo(next);
      all.bingo = next;
      return;
    } else if (action === 'bingo_close') {
      all.bingo = { version: 1, active: false };
      return;
    } else return;
    // Reached after a selection, a claim, a clear, an undo, a redo or a change of pattern.
    // Branches that replaced the game have returned already, as `game` would be the old object.
    game.canUndo = hidden.bingoUndo.length > 0;
    game.canRedo = hidden.bingoRedo.length > 0;
    scoreBingo(game);
  }

  function newTreasure(classIndex: number, term: number, plusValues: number[], minusValues: number[]): Json {
    const names = groupsOf(classIndex, term);
    // The values go to hidden memory while the state's `points` start as null, so a report does
    // not give away what lies under a tile.
    hidden.treasureValues = layTreasure(plusValues, minusValues);
    hidden.treasureReveals = [];
    return {
      version: 1,
      active: true,
      key: newGameKey(),
      classIndex,
      term,
      rows: 5,
      columns: 11,
      teamCount: names.length,
      selectedTeam: 0,
      teams: names.slice(0, 100).map((name, i) => ({
        number: i + 1,
        name,
        color: COLOURS[i % COLOURS.length],
        foreground: '#ffffff',
        score: 0,
      })),
      owners: Array<number>(TREASURE_TILES).fill(0),
      points: Array<null>(TREASURE_TILES).fill(null),
      revealed: 0,
      canUndo: false,
      status: 'Select a team, then reveal a tile.',
      plusValues,
      minusValues,
    };
  }

  // Between 1 and `max` different whole numbers from 1 to 9999. Trap values are given as positive
  // numbers too; `layTreasure` makes them negative.
  const validValues = (list: unknown, max: number): list is number[] =>
    Array.isArray(list) &&
    list.length >= 1 &&
    list.length <= max &&
    list.every((value) => whole(value, 1, 9999)) &&
    new Set(list).size === list.length;

  function treasureAction(all: Json, action: string, options: Json): void {
    const game = record(all.treasure);
    // A running game passes its lists on to a reset or reopened one. A closed game has none, so
    // opening it starts from these defaults.
    const plus = validValues(game.plusValues, 35) ? game.plusValues : [10, 20, 30, 50, 100];
    const minus = validValues(game.minusValues, 9) ? game.minusValues : [10, 20];
    if (action === 'treasure_open') {
      const { classIndex, term } = options;
      if (!whole(classIndex, 0, 99) || !whole(term, 1, 3) || groupsOf(classIndex, term).length === 0) return;
      all.treasure = newTreasure(classIndex, term, plus, minus);
      return;
    }
    if (game.active !== true) return;
    const owners = game.owners as number[];
    const points = game.points as (number | null)[];
    const teams = game.teams as Json[];
    const teamOf = (number: unknown) => teams.find((team) => team.number === number);
    // A state opened in the middle of a game has no hidden values yet, so they are laid from its
    // own lists.
    hidden.treasureValues ??= layTreasure(plus, minus);
    if (action === 'treasure_team' && (options.teamNumber === 0 || teamOf(options.teamNumber))) {
      game.selectedTeam = options.teamNumber;
    } else if (action === 'treasure_reveal') {
      const { tileNumber, teamNumber } = options;
      const team = teamOf(teamNumber);
      if (!whole(tileNumber, 1, TREASURE_TILES) || teamNumber !== game.selectedTeam || !team) return;
      // A tile can be revealed once; after that it has an owner until the reveal is undone.
      if (owners[tileNumber - 1] !== 0) return;
      const value = hidden.treasureValues[tileNumber - 1] ?? 0;
      owners[tileNumber - 1] = teamNumber as number;
      points[tileNumber - 1] = value;
      // Traps are negative, so adding covers both kinds and a score may drop below 0: a team with
      // 10 points that reveals tile 6 under the default values is back at 0.
      team.score = count(team.score) + value;
      hidden.treasureReveals.push(tileNumber - 1);
      game.status = `${String(team.name)} found ${value > 0 ? `+${value}` : value}.`;
    } else if (action === 'treasure_undo') {
      // Takes the latest reveal. Without a recorded one, as in a state opened mid-game, it takes
      // the owned tile with the highest number; with no owned tile the result is -1 and nothing
      // changes.
      const tile = hidden.treasureReveals.pop() ?? owners.findLastIndex((owner) => owner !== 0);
      if (tile < 0) return;
      // The owner and the points must be read before they are cleared below. Subtracting a trap's
      // negative value gives the points back.
      const team = teamOf(owners[tile]);
      if (team) team.score = count(team.score) - count(points[tile]);
      owners[tile] = 0;
      points[tile] = null;
      game.status = 'Reveal undone.';
    } else if (action === 'treasure_values') {
      // Both lists must be valid, or neither is changed.
      if (!validValues(options.plusValues, 35) || !validValues(options.minusValues, 9)) return;
      game.plusValues = [...options.plusValues];
      game.minusValues = [...options.minusValues];
      // Tiles still hidden take the new values; revealed ones keep what they were worth.
      hidden.treasureValues = layTreasure(game.plusValues as number[], game.minusValues as number[]);
    } else if (action === 'treasure_reset') {
      all.treasure = newTreasure(count(game.classIndex), count(game.term), plus, minus);
      return;
    } else if (action === 'treasure_close') {
      all.treasure = { version: 1, active: false };
      return;
    } else return;
    // Counted from the owners, so reveals that came with the opened state are included and can be
    // undone.
    game.revealed = owners.filter((owner) => owner !== 0).length;
    game.canUndo = count(game.revealed) > 0;
  }

  function apply(action: string, options: Json, slideNumber: unknown): void {
    if (!state) return;
    const slide = slides[action];
    if (slide) {
      slide(state, slideNumber);
      return;
    }
    const all = tools();
    if (all?.version !== 1) return;
    // 'bingo_undo' belongs to 'bingo'. An unknown family falls through every case below and
    // changes nothing.
    const [family] = action.split('_');
    // Settles the timer first, so that a countdown that ended in the meantime is already stopped
    // when the action looks at `running`.
    tick();
    // The first four tools are edited in place. Bingo and treasure receive the whole tools object
    // because opening, resetting or closing a game replaces their entry.
    if (family === 'picker') pickerAction(record(all.picker), action, options);
    else if (family === 'timer') timerAction(record(all.timer), action, options);
    else if (family === 'points') pointsAction(record(all.points), action, options);
    else if (family === 'oral') oralAction(record(all.oral), action, options);
    else if (family === 'bingo') bingoAction(all, action, options);
    else if (family === 'treasure') treasureAction(all, action, options);
  }

  return {
    report() {
      // What is returned is the live state, not a copy, so later actions show up in an earlier
      // report.
      tick();
      return state;
    },
    state: () => state,
    open(next) {
      state = next;
      hidden = { pointsIndex: 0, bingoUndo: [], bingoRedo: [], treasureReveals: [] };
    },
    command(sessionId, action, slideNumber, options) {
      // While closed there is no session to compare with, so the action is dropped without an
      // error.
      if (!state) return;
      if (sessionId !== state.id) throw new Error(FAKE_OTHER_SESSION_TEXT);
      // Options that are not a record count as empty; a game action then has no key and is refused
      // as stale if a game is running.
      const given = record(options);
      const bingo = record(tool('bingo'));
      const treasure = record(tool('treasure'));
      // A game action after opening names its game; one meant for a replaced game changes nothing.
      if (action.startsWith('bingo_') && action !== 'bingo_open' && given.bingoKey !== bingo.key)
        throw new Error(FAKE_STALE_BINGO_TEXT);
      if (action.startsWith('treasure_') && action !== 'treasure_open' && given.treasureKey !== treasure.key)
        throw new Error(FAKE_STALE_TREASURE_TEXT);
      apply(action, given, slideNumber);
    },
    act(action, options = {}, slideNumber) {
      apply(action, options, slideNumber);
    },
  };
}
