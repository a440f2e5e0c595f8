import { fakeDesktopTools } from '../src/platform/fakePresentationDesktop';
import type {
  ActiveBingoState,
  ActiveTreasureState,
  BingoGroup,
  PresentationState,
  TreasureTeam,
} from '../src/sync/presentationState';

// Valid presentation states for tests, each built whole and then changed by the overrides given. The tools
// are those the fake desktop starts with, so a unit test and a browser test see the same classes.

export const BINGO_KEY = '0123456789abcdef0123456789abcdef';
export const TREASURE_KEY = 'fedcba9876543210fedcba9876543210';

/** The classes the tools offer: "Grade 7 - Rizal" (groups 4, 3, 0), "Grade 8 - Mabini" (2, 0, 0), "Grade 9 - Luna" (none). */
export const TOOL_CLASSES = fakeDesktopTools().classes as {
  index: number;
  label: string;
  groupCounts: number[];
}[];

const COLOURS = ['#d32f2f', '#1976d2', '#388e3c', '#fbc02d', '#7b1fa2', '#00796b'];

export function bingoGroup(number: number, overrides: Partial<BingoGroup> = {}): BingoGroup {
  return {
    number,
    name: `Group ${number}`,
    color: COLOURS[(number - 1) % COLOURS.length]!,
    foreground: '#ffffff',
    claimed: 0,
    won: false,
    ...overrides,
  };
}

/** An open 5 × 5 board of class 0, term 1, four groups, group 1 selected, nothing claimed. */
export function bingoState(overrides: Partial<ActiveBingoState> = {}): ActiveBingoState {
  const rows = overrides.rows ?? 5;
  const columns = overrides.columns ?? 5;
  return {
    version: 1,
    active: true,
    key: BINGO_KEY,
    classIndex: 0,
    term: 1,
    rows,
    columns,
    pattern: 0,
    lineLength: Math.min(rows, columns),
    groupCount: 4,
    selectedGroup: 1,
    canUndo: false,
    canRedo: false,
    status: 'Select a group, then tap a square.',
    groups: [1, 2, 3, 4].map((number) => bingoGroup(number)),
    owners: Array<number>(rows * columns).fill(0),
    ...overrides,
  };
}

export function treasureTeam(number: number, overrides: Partial<TreasureTeam> = {}): TreasureTeam {
  return {
    number,
    name: `Team ${number}`,
    color: COLOURS[(number - 1) % COLOURS.length]!,
    foreground: '#ffffff',
    score: 0,
    ...overrides,
  };
}

/** An open map of class 0, term 1, three teams, team 1 selected, every tile hidden. */
export function treasureState(overrides: Partial<ActiveTreasureState> = {}): ActiveTreasureState {
  return {
    version: 1,
    active: true,
    key: TREASURE_KEY,
    classIndex: 0,
    term: 1,
    rows: 5,
    columns: 11,
    teamCount: 3,
    selectedTeam: 1,
    teams: [1, 2, 3].map((number) => treasureTeam(number)),
    owners: Array<number>(55).fill(0),
    points: Array<number | null>(55).fill(null),
    revealed: 0,
    canUndo: false,
    status: 'Select a team, then tap a tile.',
    plusValues: [5, 10, 15, 20],
    minusValues: [5, 10],
    ...overrides,
  };
}

/** A treasure map with the given tiles (1-based) revealed by the given teams and worth the given points. */
export function revealedTreasure(
  reveals: { tile: number; team: number; points: number }[],
  overrides: Partial<ActiveTreasureState> = {},
): ActiveTreasureState {
  const base = treasureState(overrides);
  const owners = [...base.owners];
  const points = [...base.points];
  for (const { tile, team, points: value } of reveals) {
    owners[tile - 1] = team;
    points[tile - 1] = value;
  }
  return { ...base, owners, points, revealed: reveals.length, canUndo: reveals.length > 0, ...overrides };
}

type ToolsOverrides = Partial<Record<'picker' | 'timer' | 'points' | 'oral', Record<string, unknown>>> &
  Record<string, unknown>;

/** Every tool closed, version 1, the three classes above; each tool's fields can be changed in place. */
export function presentationTools(overrides: ToolsOverrides = {}): Record<string, unknown> {
  const { picker, timer, points, oral, ...rest } = overrides;
  const closed = fakeDesktopTools();
  const tool = (name: string, change: Record<string, unknown> | undefined) => ({
    ...(closed[name] as Record<string, unknown>),
    ...change,
  });
  return {
    ...closed,
    picker: tool('picker', picker),
    timer: tool('timer', timer),
    points: tool('points', points),
    oral: tool('oral', oral),
    ...rest,
  };
}

/** A connected 12-slide presentation on slide 1 with every tool closed. */
export function presentationState(overrides: Partial<PresentationState> = {}): PresentationState {
  return {
    id: 'presentation-1',
    title: 'Fractions and Decimals',
    slideCount: 12,
    slideNumber: 1,
    fullscreen: false,
    active: true,
    tools: presentationTools(),
    ...overrides,
  };
}
