// @vitest-environment node
// The live check's whole guidance, frame by frame, against a recorded table: a seeded sweep of everyday
// preview frames, fully shaded sheets on cluttered desks with squares under a fingertip (the frames
// that reach the slow pair search), frames out of focus, and the benchmark's frames. A change that makes the live check
// faster must leave the guidance the screen acts on (status, ready, square count) as recorded; the overlay
// (square boxes, corners, bounds) may move by up to 1 % of the frame and the quality figures by 0.02.
//
// Re-record (only when a change of the guidance is meant): RECORD_LIVE_STATES=1 vitest run <this file>
import { readFileSync, writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  clearAnswers,
  clutterFrame,
  fitPxPerMm,
  type GeneratedFrame,
  photographCase,
  popplerAvailable,
  randomSheetCase,
  type SheetFrameCase,
  type SheetRaster,
  seededRandom,
  shadeCase,
  textPageFrame,
} from '../../tests/scannerFrames';
import {
  inspectFrame,
  type LiveScanState,
  STATUS_HOLD_STEADY,
  STATUS_LOOKING,
  STATUS_MOVE_BACK,
  STATUS_MOVE_CLOSER,
  STATUS_READY,
  STATUS_SHOW_ALL,
} from './answerSheetScanner';
import { getSheetLayout, MARKER_IDS, type MarkerId } from './sheetLayout';

const FIXTURE = new URL('../../tests/fixtures/scannerLiveStates.json', import.meta.url);
const RECORD = process.env.RECORD_LIVE_STATES === '1';
const inCi = !!process.env.CI;
const SLOW = 300_000;

const SWEEP_FRAMES = 200;
const COVERED_FRAMES = 100;
const BLURRED_FRAMES = 24;
const LIVE_SIDE = 640;

interface LiveFrame {
  name: string;
  frame: GeneratedFrame;
  itemCount: number;
}

/** Positions to a thousandth of a percent (0.006 px of a 640-pixel frame): any other pose moves them. */
const fixed = (v: number) => Math.round(v * 1000) / 1000;

/** The state as the table keeps it: every field, positions rounded. */
function recordOf(state: LiveScanState) {
  const point = (p: { x: number; y: number }) => [fixed(p.x), fixed(p.y)];
  return {
    ...state,
    markers: state.markers.map((m) => [...point(m), m.width, m.height]),
    corners: state.corners?.map(point) ?? null,
    bounds:
      state.bounds && [state.bounds.x, state.bounds.y, state.bounds.width, state.bounds.height].map(fixed),
  };
}

/** Fully shaded sheets, photographed like the sweep but on clutter, with 0-2 squares covered. */
async function coveredFrames(): Promise<LiveFrame[]> {
  const shaded = new Map<number, SheetRaster>();
  const out: LiveFrame[] = [];
  for (let seed = 1; seed <= COVERED_FRAMES; seed++) {
    const base = randomSheetCase(10_000 + seed);
    const rng = seededRandom(seed * 7477);
    const roll = rng();
    const coverCount = roll < 0.15 ? 0 : roll < 0.85 ? 1 : 2;
    const covers: MarkerId[] = [];
    while (covers.length < coverCount) {
      const id = MARKER_IDS[Math.floor(rng() * MARKER_IDS.length)]!;
      if (!covers.includes(id)) covers.push(id);
    }
    const sheetCase: SheetFrameCase = {
      ...base,
      marks: clearAnswers(base.itemCount, base.itemCount, 0),
      seed: base.itemCount,
      look: { ...base.look, background: rng() < 0.8 ? 'clutter' : 'desk', covers },
    };
    let raster = shaded.get(base.itemCount);
    if (!raster) {
      raster = await shadeCase(sheetCase);
      shaded.set(base.itemCount, raster);
    }
    const frame = photographCase(raster, { ...sheetCase, seed: seed + 20_000 }, LIVE_SIDE);
    out.push({ name: `covered ${seed} (${covers.join(', ') || 'none'})`, frame, itemCount: base.itemCount });
  }
  return out;
}

/** Near, centred sweep-like frames out of focus: 0.9-2.2 preview pixels of blur. */
async function blurredFrames(): Promise<LiveFrame[]> {
  const out: LiveFrame[] = [];
  for (let seed = 1; seed <= BLURRED_FRAMES; seed++) {
    const base = randomSheetCase(30_000 + seed);
    const { width, height, rotation = 0 } = base.view;
    const scale = Math.min(1, LIVE_SIDE / Math.max(width, height));
    const turned = Math.abs(Math.sin((rotation * Math.PI) / 180)) > 0.7;
    const layout = getSheetLayout(base.itemCount);
    const sheetCase: SheetFrameCase = {
      ...base,
      view: {
        ...base.view,
        pxPerMm: 0.92 * fitPxPerMm(layout, turned ? height : width, turned ? width : height, 0.92),
        centerX: 0.5,
        centerY: 0.5,
      },
      look: { ...base.look, blur: (0.9 + (1.3 * (seed - 1)) / (BLURRED_FRAMES - 1)) / scale },
    };
    const frame = photographCase(await shadeCase(sheetCase), sheetCase, LIVE_SIDE);
    out.push({ name: `blurred ${seed}`, frame, itemCount: base.itemCount });
  }
  return out;
}

/** The frames of the scanner benchmark's live check. */
async function benchFrames(): Promise<LiveFrame[]> {
  const items = 100;
  const layout = getSheetLayout(items);
  const look = { blur: 0.7, noise: 3, jpegQuality: 85 };
  const view = { width: 480, height: 640, rotation: 2, tiltX: 4, tiltY: -3 };
  const pxPerMm = fitPxPerMm(layout, 480, 640, 0.9);
  const clean = await shadeCase({ itemCount: items, marks: { bubbles: [] }, view: { ...view, pxPerMm } });
  const clutteredCase: SheetFrameCase = {
    itemCount: items,
    marks: clearAnswers(items, 7, 0),
    view: { ...view, pxPerMm },
    look: { ...look, background: 'clutter', covers: ['middleRight'] },
    seed: 3,
  };
  const cluttered = await shadeCase(clutteredCase);
  return [
    {
      name: 'bench clean',
      frame: photographCase(clean, {
        itemCount: items,
        marks: { bubbles: [] },
        view: { ...view, pxPerMm },
        look,
      }),
      itemCount: items,
    },
    { name: 'bench cluttered', frame: photographCase(cluttered, clutteredCase), itemCount: items },
    { name: 'bench desk', frame: clutterFrame(480, 640, 5), itemCount: items },
    { name: 'bench text page', frame: await textPageFrame(480, 640, 5), itemCount: items },
  ];
}

async function sweepFrames(): Promise<LiveFrame[]> {
  const out: LiveFrame[] = [];
  for (let seed = 1; seed <= SWEEP_FRAMES; seed++) {
    const sheetCase = randomSheetCase(seed);
    const frame = photographCase(await shadeCase(sheetCase), sheetCase, LIVE_SIDE);
    out.push({ name: `sweep ${seed}`, frame, itemCount: sheetCase.itemCount });
  }
  return out;
}

type Table = Record<string, Record<string, ReturnType<typeof recordOf>>>;
type Recorded = ReturnType<typeof recordOf>;

/** Overlay positions, percent of the frame. */
const OVERLAY_TOLERANCE = 1;
const FIGURE_TOLERANCE = 0.02;
/**
 * Frames where the live check finds the sheet itself while the full search settles on a lattice of shaded
 * bubbles: same guidance, other quality figures.
 */
const OWN_POSE = new Set(['covered 73 (middleRight)']);

/** The overlay's numbers in a fixed order: square boxes, corners, bounds. */
const overlayOf = (state: Recorded) => [
  ...state.markers.flat(),
  ...(state.corners ?? []).flat(),
  ...(state.bounds ?? []),
];

/** What differs beyond the tolerances between a recorded and a new state, as readable lines. */
function differences(name: string, expected: Recorded, actual: Recorded): string[] {
  const out: string[] = [];
  for (const key of ['status', 'ready', 'markerCount', 'bubbleCount', 'upsideDown'] as const) {
    if (actual[key] !== expected[key]) out.push(`${name}: ${key} ${expected[key]} -> ${actual[key]}`);
  }
  if (!OWN_POSE.has(name)) {
    for (const key of ['quality', 'sharpness', 'coverage'] as const) {
      const drift = Math.abs((actual[key] ?? 0) - (expected[key] ?? 0));
      if (!(drift <= FIGURE_TOLERANCE)) out.push(`${name}: ${key} ${expected[key]} -> ${actual[key]}`);
    }
  }
  if (
    (expected.corners === null) !== (actual.corners === null) ||
    (expected.bounds === null) !== (actual.bounds === null)
  ) {
    out.push(`${name}: outline shown ${expected.corners !== null} -> ${actual.corners !== null}`);
  }
  const was = overlayOf(expected);
  const now = overlayOf(actual);
  if (was.length !== now.length) out.push(`${name}: overlay of ${was.length} numbers -> ${now.length}`);
  else if (was.some((v, k) => !(Math.abs(v - now[k]!) <= OVERLAY_TOLERANCE)))
    out.push(`${name}: overlay ${JSON.stringify(was)} -> ${JSON.stringify(now)}`);
  return out;
}

describe.skipIf(!popplerAvailable && !inCi)('the live check against its recorded states', () => {
  const groups: Record<string, LiveFrame[]> = {};
  let recorded: Table = {};

  beforeAll(async () => {
    groups.bench = await benchFrames();
    groups.sweep = await sweepFrames();
    groups.covered = await coveredFrames();
    groups.blurred = await blurredFrames();
    if (RECORD) {
      const table: Table = {};
      for (const [group, frames] of Object.entries(groups)) table[group] = statesOf(frames);
      const lines = Object.entries(table).map(
        ([group, states]) =>
          `  ${JSON.stringify(group)}: {\n${Object.entries(states)
            .map(([name, state]) => `    ${JSON.stringify(name)}: ${JSON.stringify(state)}`)
            .join(',\n')}\n  }`,
      );
      writeFileSync(FIXTURE, `{\n${lines.join(',\n')}\n}\n`);
    }
    recorded = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Table;
  }, SLOW);

  function statesOf(frames: readonly LiveFrame[]) {
    return Object.fromEntries(
      frames.map(({ name, frame, itemCount }) => [
        name,
        recordOf(inspectFrame(frame, frame.width, frame.height, itemCount)),
      ]),
    );
  }

  it.each(['bench', 'sweep', 'covered', 'blurred'])(
    'gives the recorded state on every %s frame',
    (group) => {
      const expected = recorded[group]!;
      const actual = statesOf(groups[group]!);
      expect(Object.keys(actual)).toEqual(Object.keys(expected));
      const found = Object.keys(expected).flatMap((name) =>
        differences(name, expected[name]!, actual[name]!),
      );
      expect(found).toEqual([]);
      // A group reads dozens of frames: seconds of work, more on a loaded machine.
    },
    60_000,
  );

  it('keeps the recorded states of the frames the live check reads its own way otherwise the same', () => {
    // The exception must stay needed: once the states agree again it goes.
    for (const name of OWN_POSE) {
      const state = Object.values(recorded).find((states) => name in states)![name]!;
      const frame = Object.values(groups)
        .flat()
        .find((f) => f.name === name)!;
      const now = recordOf(inspectFrame(frame.frame, frame.frame.width, frame.frame.height, frame.itemCount));
      expect(now.status).toBe(state.status);
      expect(Math.abs(now.coverage! - state.coverage!)).toBeGreaterThan(FIGURE_TOLERANCE);
    }
  });

  it('holds every guidance text among the recorded states', () => {
    // The table is only worth its size if it covers each way the check can answer.
    const statuses = new Set(
      Object.values(recorded).flatMap((states) => Object.values(states).map((s) => s.status)),
    );
    expect([...statuses].sort()).toEqual(
      [
        STATUS_HOLD_STEADY,
        STATUS_LOOKING,
        STATUS_MOVE_BACK,
        STATUS_MOVE_CLOSER,
        STATUS_READY,
        STATUS_SHOW_ALL,
      ].sort(),
    );
  });
});
