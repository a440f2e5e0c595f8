// The state of the Tavrin Windows presentation window, as the presentation plugin reports it after a
// connect, a status query or a command, and the checks a reply passes before any of it is shown.

export const INVALID_PRESENTATION_TEXT =
  'Windows returned an invalid presentation. Reconnect before continuing.';
export const INVALID_BINGO_TEXT = 'Windows returned invalid Bingo data. Reconnect before continuing.';
export const INVALID_TREASURE_TEXT =
  'Windows returned invalid Treasure Hunting data. Reconnect before continuing.';

export interface PresentationState {
  /** The connection's identifier; every command sends it back as `sessionId`. */
  id: string;
  title: string;
  slideCount: number;
  slideNumber: number;
  fullscreen: boolean;
  active: boolean;
  /** The classroom tools; not checked here: read them with `readPresentationTools`. */
  tools?: unknown;
  [field: string]: unknown;
}

/** A whole number (a numeric text is not one) from low to high. */
export function isIntegerInRange(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The reply unchanged, or a failure: nothing is trimmed or completed. */
export function validatePresentationState(reply: unknown): PresentationState {
  const state = isObject(reply) ? reply : {};
  const valid =
    isObject(reply) &&
    typeof state.id === 'string' &&
    state.id !== '' &&
    typeof state.title === 'string' &&
    isIntegerInRange(state.slideCount, 1, 10_000) &&
    isIntegerInRange(state.slideNumber, 1, state.slideCount) &&
    typeof state.fullscreen === 'boolean' &&
    typeof state.active === 'boolean';
  if (!valid) throw new Error(INVALID_PRESENTATION_TEXT);
  return reply as PresentationState;
}

// ---- The classroom tools. The desktop's tool records are not checked as a whole, so whatever the
// panels show of them goes through these coercions: a field of the wrong type shows as empty, never
// as markup or as a crash.

/** Text as is, a finite number as its digits, anything else as empty. */
export function toolText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list as is; anything else counts as an empty list. */
export function toolList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A finite number as is; anything else (a numeric text too) counts as 0. */
export function toolCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** True only for true itself. */
export function toolFlag(value: unknown): boolean {
  return value === true;
}

/** A record as is; anything else counts as an empty one. */
export function toolRecord(value: unknown): Fields {
  return isObject(value) ? value : {};
}

/** A class the desktop offers to the tools. */
export interface PresentationClass {
  /** The desktop's class number, sent back as `classIndex`. */
  index: number;
  label: string;
  /** Point System groups saved for terms 1, 2 and 3; a missing entry counts as 0. */
  groupCounts: [number, number, number];
}

export interface PickerState {
  active: boolean;
  running: boolean;
  /** Draws groups rather than learners. */
  group: boolean;
  classIndex: number;
  term: number;
  name: string;
  remaining: number;
  allowRepeat: boolean;
  /** Absent when the desktop did not say. */
  canPick?: boolean;
  /** 1 when the desktop supports the group picker. */
  groupControlVersion: unknown;
}

export interface TimerState {
  active: boolean;
  running: boolean;
  minutes: number;
  seconds: number;
  /** Shown exactly as received. */
  remaining: string;
  status: string;
  alarm: boolean;
  music: boolean;
  musicAvailable: boolean;
}

export interface PointsSlideshowState {
  active: boolean;
  playing: boolean;
  classIndex: number;
  term: number;
  name: string;
  /** Shown exactly as received. */
  position: string;
  canNavigate: boolean;
  showPoints: boolean;
  showTasks: boolean;
  music: boolean;
  musicAvailable: boolean;
}

export interface OralRecitationState {
  /** 1 when the desktop supports oral recitation. */
  version: unknown;
  active: boolean;
  running: boolean;
  classIndex: number;
  term: number;
  name: string;
  /** A line shown exactly as received. */
  remaining: string;
  boxCount: number;
  remainingBoxes: number;
  /** The box numbers that may be chosen now. */
  boxes: number[];
  canPick: boolean;
  canResetPicker: boolean;
  canChoose: boolean;
  canReveal: boolean;
  canMark: boolean;
  studentKey: string;
  /** Empty when no question is open. */
  questionId: string;
  questionNumber: string;
  question: string;
  answer: string;
  answerVisible: boolean;
  /** True after "correct", false after "wrong", otherwise absent. */
  result?: boolean;
  status: string;
  results: number;
  correct: number;
  wrong: number;
}

/** A game that is closed: nothing but these two fields counts. */
export interface ClosedGameState {
  version: 1;
  active: false;
  [field: string]: unknown;
}

export interface BingoGroup {
  number: number;
  name: string;
  color: string;
  foreground: string;
  claimed: number;
  won: boolean;
}

export interface ActiveBingoState {
  version: 1;
  active: true;
  /** Identifies the game; every action but "bingo_open" sends it back as `bingoKey`. */
  key: string;
  classIndex: number;
  term: number;
  rows: number;
  columns: number;
  pattern: number;
  lineLength: number;
  groupCount: number;
  selectedGroup: number;
  canUndo: boolean;
  canRedo: boolean;
  status: string;
  groups: BingoGroup[];
  /** One group number per square, row after row; 0 for a free square. */
  owners: number[];
  [field: string]: unknown;
}

export type BingoState = ClosedGameState | ActiveBingoState;

export interface TreasureTeam {
  number: number;
  name: string;
  color: string;
  foreground: string;
  score: number;
}

export const TREASURE_ROWS = 5;
export const TREASURE_COLUMNS = 11;
export const TREASURE_TILES = TREASURE_ROWS * TREASURE_COLUMNS;
export const MAX_TREASURE_VALUES = 35;
export const MAX_TRAP_VALUES = 9;

export interface ActiveTreasureState {
  version: 1;
  active: true;
  /** Identifies the map; every action but "treasure_open" sends it back as `treasureKey`. */
  key: string;
  classIndex: number;
  term: number;
  rows: 5;
  columns: 11;
  teamCount: number;
  selectedTeam: number;
  teams: TreasureTeam[];
  /** One team number per tile; 0 while the tile is hidden. */
  owners: number[];
  /** Null for a hidden tile, else its value. */
  points: (number | null)[];
  revealed: number;
  canUndo: boolean;
  status: string;
  plusValues: number[];
  minusValues: number[];
  [field: string]: unknown;
}

export type TreasureState = ClosedGameState | ActiveTreasureState;

/** The pattern numbers of Bingo and what the phone calls them. */
export const BINGO_PATTERNS: readonly { pattern: number; label: string; usesLineLength: boolean }[] = [
  { pattern: 0, label: 'Line - any direction', usesLineLength: true },
  { pattern: 1, label: 'Horizontal line', usesLineLength: true },
  { pattern: 2, label: 'Vertical line', usesLineLength: true },
  { pattern: 3, label: 'Diagonal line', usesLineLength: true },
  { pattern: 4, label: 'Four corners', usesLineLength: false },
  { pattern: 5, label: 'Border', usesLineLength: false },
  { pattern: 6, label: 'Full grid', usesLineLength: false },
];

/** The tools of the presentation window, coerced for showing; the two games stay as sent. */
export interface PresentationTools {
  version: 1;
  classes: PresentationClass[];
  picker: PickerState;
  timer: TimerState;
  points: PointsSlideshowState;
  oral: OralRecitationState;
  /** Check with `validateBingoState` before showing. */
  bingo: unknown;
  /** Check with `validateTreasureState` before showing. */
  treasure: unknown;
}

/** A number that stands for a class: a whole number, else −1 (none). */
const classNumber = (value: unknown) => (Number.isInteger(value) ? (value as number) : -1);

function readClass(value: unknown): PresentationClass | null {
  const fields = toolRecord(value);
  if (!Number.isInteger(fields.index)) return null;
  const counts = toolList(fields.groupCounts);
  return {
    index: fields.index as number,
    label: toolText(fields.label),
    groupCounts: [toolCount(counts[0]), toolCount(counts[1]), toolCount(counts[2])],
  };
}

/**
 * The tools of a checked state, or null when the desktop program is too old for tool control
 * (`tools` missing or not version 1). Nothing of the state is changed.
 */
export function readPresentationTools(state: PresentationState | null | undefined): PresentationTools | null {
  const tools = toolRecord(state?.tools);
  if (tools.version !== 1) return null;
  const picker = toolRecord(tools.picker);
  const timer = toolRecord(tools.timer);
  const points = toolRecord(tools.points);
  const oral = toolRecord(tools.oral);
  return {
    version: 1,
    classes: toolList(tools.classes)
      .map(readClass)
      .filter((entry): entry is PresentationClass => entry !== null),
    picker: {
      active: toolFlag(picker.active),
      running: toolFlag(picker.running),
      group: toolFlag(picker.group),
      classIndex: classNumber(picker.classIndex),
      term: toolCount(picker.term),
      name: toolText(picker.name),
      remaining: toolCount(picker.remaining),
      allowRepeat: toolFlag(picker.allowRepeat),
      ...(typeof picker.canPick === 'boolean' ? { canPick: picker.canPick } : {}),
      groupControlVersion: picker.groupControlVersion,
    },
    timer: {
      active: toolFlag(timer.active),
      running: toolFlag(timer.running),
      minutes: toolCount(timer.minutes),
      seconds: toolCount(timer.seconds),
      remaining: toolText(timer.remaining),
      status: toolText(timer.status),
      alarm: toolFlag(timer.alarm),
      music: toolFlag(timer.music),
      musicAvailable: toolFlag(timer.musicAvailable),
    },
    points: {
      active: toolFlag(points.active),
      playing: toolFlag(points.playing),
      classIndex: classNumber(points.classIndex),
      term: toolCount(points.term),
      name: toolText(points.name),
      position: toolText(points.position),
      canNavigate: toolFlag(points.canNavigate),
      showPoints: toolFlag(points.showPoints),
      showTasks: toolFlag(points.showTasks),
      music: toolFlag(points.music),
      musicAvailable: toolFlag(points.musicAvailable),
    },
    oral: {
      version: oral.version,
      active: toolFlag(oral.active),
      running: toolFlag(oral.running),
      classIndex: classNumber(oral.classIndex),
      term: toolCount(oral.term),
      name: toolText(oral.name),
      remaining: toolText(oral.remaining),
      boxCount: toolCount(oral.boxCount),
      remainingBoxes: toolCount(oral.remainingBoxes),
      boxes: toolList(oral.boxes).filter((box): box is number => Number.isInteger(box)),
      canPick: toolFlag(oral.canPick),
      canResetPicker: toolFlag(oral.canResetPicker),
      canChoose: toolFlag(oral.canChoose),
      canReveal: toolFlag(oral.canReveal),
      canMark: toolFlag(oral.canMark),
      studentKey: toolText(oral.studentKey),
      questionId: toolText(oral.questionId),
      questionNumber: toolText(oral.questionNumber),
      question: toolText(oral.question),
      answer: toolText(oral.answer),
      answerVisible: toolFlag(oral.answerVisible),
      ...(typeof oral.result === 'boolean' ? { result: oral.result } : {}),
      status: toolText(oral.status),
      results: toolCount(oral.results),
      correct: toolCount(oral.correct),
      wrong: toolCount(oral.wrong),
    },
    bingo: tools.bingo,
    treasure: tools.treasure,
  };
}

// ---- The checks of the two games.

const HEX_KEY = /^[0-9a-f]{32}$/i;
const COLOUR = /^#[0-9a-f]{6}$/i;

const isName = (value: unknown) => typeof value === 'string' && value.trim() !== '' && value.length <= 200;

/** True when the value is a list of 1 to max whole numbers from 1 to 9999, no two alike. */
export function isValidPointValues(list: unknown, max: number): list is number[] {
  if (!Array.isArray(list) || list.length < 1 || list.length > max) return false;
  if (!list.every((value) => isIntegerInRange(value, 1, 9999))) return false;
  return new Set(list).size === list.length;
}

/** Numbers 1..count each seen once, checked in order. */
function distinctNumbers(count: number) {
  const seen = new Set<number>();
  return (value: unknown) => {
    if (!isIntegerInRange(value, 1, count) || seen.has(value)) return false;
    seen.add(value);
    return true;
  };
}

/** The version and `active` of a game, and whether anything more needs checking. */
function gameHeader(state: unknown): 'closed' | 'open' | 'invalid' {
  if (!isObject(state) || state.version !== 1 || typeof state.active !== 'boolean') return 'invalid';
  return state.active ? 'open' : 'closed';
}

function isValidBingo(state: Fields): boolean {
  const { rows, columns, groupCount } = state;
  if (
    !(
      typeof state.key === 'string' &&
      HEX_KEY.test(state.key) &&
      isIntegerInRange(state.classIndex, -1, 99) &&
      isIntegerInRange(state.term, 1, 3) &&
      isIntegerInRange(rows, 3, 20) &&
      isIntegerInRange(columns, 3, 20) &&
      isIntegerInRange(state.pattern, 0, 6) &&
      isIntegerInRange(state.lineLength, 3, Math.min(rows, columns)) &&
      isIntegerInRange(groupCount, 0, 10_000) &&
      isIntegerInRange(state.selectedGroup, 0, groupCount) &&
      typeof state.canUndo === 'boolean' &&
      typeof state.canRedo === 'boolean' &&
      typeof state.status === 'string' &&
      Array.isArray(state.groups) &&
      state.groups.length <= Math.min(100, groupCount) &&
      Array.isArray(state.owners) &&
      state.owners.length === rows * columns &&
      state.owners.every((owner) => isIntegerInRange(owner, 0, groupCount))
    )
  )
    return false;
  const squares = rows * columns;
  const newNumber = distinctNumbers(groupCount);
  return state.groups.every(
    (group: unknown) =>
      isObject(group) &&
      newNumber(group.number) &&
      isName(group.name) &&
      typeof group.color === 'string' &&
      COLOUR.test(group.color) &&
      typeof group.foreground === 'string' &&
      COLOUR.test(group.foreground) &&
      isIntegerInRange(group.claimed, 0, squares) &&
      typeof group.won === 'boolean',
  );
}

/** The Bingo state unchanged, or a failure with the one Bingo text. */
export function validateBingoState(state: unknown): BingoState {
  const header = gameHeader(state);
  if (header === 'invalid' || (header === 'open' && !isValidBingo(state as Fields)))
    throw new Error(INVALID_BINGO_TEXT);
  return state as BingoState;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

function isValidTreasure(state: Fields): boolean {
  const { teamCount, owners, points } = state;
  if (
    !(
      typeof state.key === 'string' &&
      HEX_KEY.test(state.key) &&
      /[1-9a-f]/i.test(state.key) &&
      isIntegerInRange(state.classIndex, -1, 99) &&
      isIntegerInRange(state.term, 1, 3) &&
      state.rows === TREASURE_ROWS &&
      state.columns === TREASURE_COLUMNS &&
      isIntegerInRange(teamCount, 1, 10_000) &&
      isIntegerInRange(state.selectedTeam, 0, teamCount) &&
      Array.isArray(state.teams) &&
      state.teams.length <= Math.min(100, teamCount) &&
      Array.isArray(owners) &&
      owners.length === TREASURE_TILES &&
      Array.isArray(points) &&
      points.length === TREASURE_TILES &&
      isIntegerInRange(state.revealed, 0, TREASURE_TILES) &&
      typeof state.canUndo === 'boolean' &&
      typeof state.status === 'string' &&
      isValidPointValues(state.plusValues, MAX_TREASURE_VALUES) &&
      isValidPointValues(state.minusValues, MAX_TRAP_VALUES)
    )
  )
    return false;
  const newNumber = distinctNumbers(teamCount);
  const teamsValid = state.teams.every(
    (team: unknown) =>
      isObject(team) &&
      newNumber(team.number) &&
      isName(team.name) &&
      typeof team.color === 'string' &&
      COLOUR.test(team.color) &&
      typeof team.foreground === 'string' &&
      COLOUR.test(team.foreground) &&
      isIntegerInRange(team.score, INT32_MIN, INT32_MAX),
  );
  if (!teamsValid) return false;
  let owned = 0;
  for (let tile = 0; tile < TREASURE_TILES; tile += 1) {
    const owner = owners[tile];
    if (!isIntegerInRange(owner, 0, teamCount)) return false;
    // A sparse list has no entry here at all, which fails like a wrong one.
    const hasPoints = tile in points;
    if (owner === 0 ? !hasPoints || points[tile] !== null : !isIntegerInRange(points[tile], -9999, 9999))
      return false;
    if (owner !== 0) owned += 1;
  }
  return owned === state.revealed && state.canUndo === owned > 0;
}

/** The Treasure Hunting state unchanged, or a failure with the one Treasure Hunting text. */
export function validateTreasureState(state: unknown): TreasureState {
  const header = gameHeader(state);
  if (header === 'invalid' || (header === 'open' && !isValidTreasure(state as Fields)))
    throw new Error(INVALID_TREASURE_TEXT);
  return state as TreasureState;
}
