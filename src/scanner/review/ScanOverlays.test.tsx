/*
 * Checks the drawing over the live camera guide and over a captured sheet by reading the SVG that
 * each overlay renders. Shapes are found by their data-part or data-mark attributes, and colours
 * are compared with SCAN_COLORS, so a palette change needs no edit here. The live overlay is
 * tested in percent of the guide area, the snapshot in the image's own pixels.
 */
import { render, screen } from '@testing-library/react';
import { IDLE_LIVE_STATE, type LiveScanState } from '../answerSheetScanner';
import type { ScanSnapshot } from '../camera/frameCapture';
import { gradeItems, SCAN_COLORS } from './grading';
import { LiveScanOverlay, SnapshotOverlay } from './ScanOverlays';

/**
 * Listed around the rectangle from the top left, the same order in which the outline's points are
 * expected.
 */
const CORNERS = [
  { x: 10, y: 10 },
  { x: 90, y: 10 },
  { x: 90, y: 90 },
  { x: 10, y: 90 },
];
const MARKERS = [1, 2, 3].map((i) => ({ x: 10 * i, y: 10, width: 3, height: 3 }));

/**
 * Starts from the idle state, so each case names only the fields it depends on.
 */
const live = (state: Partial<LiveScanState>): LiveScanState => ({ ...IDLE_LIVE_STATE, ...state });

describe('LiveScanOverlay', () => {
  // Without corners there is no outline. Corners alone give 'adjust', still in the search colour,
  // and ready switches to the key colour. Arming adds the hold ring, but once scanning runs the
  // scan line takes its place, even though the last case is still armed.
  it.each([
    ['search', live({}), false, false, SCAN_COLORS.search, []],
    ['adjust', live({ corners: CORNERS }), false, false, SCAN_COLORS.search, ['outline']],
    ['ready', live({ ready: true, corners: CORNERS }), false, false, SCAN_COLORS.key, ['outline']],
    [
      'ready',
      live({ ready: true, corners: CORNERS }),
      false,
      true,
      SCAN_COLORS.key,
      ['outline', 'hold-ring'],
    ],
    ['busy', live({ ready: true, corners: CORNERS }), true, true, SCAN_COLORS.key, ['outline', 'scan-line']],
  ] as const)(
    'tone %s (scanning %s, armed %s) draws in %s',
    (tone, state, isScanning, armed, color, parts) => {
      const { container } = render(
        <LiveScanOverlay
          liveState={{ ...state, markers: MARKERS }}
          isScanning={isScanning}
          autoScanArmed={armed}
        />,
      );
      const overlay = container.firstElementChild!;
      expect(overlay).toHaveAttribute('data-tone', tone);
      expect(overlay).toHaveAttribute('aria-hidden', 'true');
      const drawn = [...container.querySelectorAll('[data-part]')].map((part) =>
        part.getAttribute('data-part'),
      );
      // The three markers are the same in every case and are checked below. The other parts are
      // compared in document order, so the outline has to come first.
      expect(drawn.filter((part) => part !== 'marker')).toEqual(parts);

      const markers = container.querySelectorAll('circle[data-part="marker"]');
      expect(markers).toHaveLength(3);
      for (const marker of markers) {
        expect(marker).toHaveAttribute('stroke', color);
        expect(marker).toHaveAttribute('vector-effect', 'non-scaling-stroke');
      }
    },
  );

  it('stretches percent coordinates over the guide area with screen-pixel lines', () => {
    const { container } = render(
      <LiveScanOverlay
        liveState={live({ ready: true, corners: CORNERS })}
        isScanning={false}
        autoScanArmed={false}
      />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('viewBox', '0 0 100 100');
    // With 'none' the two axes scale separately, so 0 to 100 spans the full width and the full
    // height whatever the shape of the guide area.
    expect(svg).toHaveAttribute('preserveAspectRatio', 'none');
    const outline = container.querySelector('[data-part="outline"]')!;
    expect(outline).toHaveAttribute('points', '10,10 90,10 90,90 10,90');
    expect(outline).toHaveAttribute('fill-opacity', '0.12');
    // Keeps the line width in screen pixels; otherwise the uneven stretch would make lines thicker
    // along one axis.
    expect(outline).toHaveAttribute('vector-effect', 'non-scaling-stroke');
  });
});

// Three items with bubbles 20 px apart in rows 40 px apart: A at x 20, B 40, C 60, D 80.
const bubbleRow = (row: number) => [20, 40, 60, 80].map((x) => ({ x, y: 40 * (row + 1) }));
const SNAPSHOT: ScanSnapshot = {
  url: 'blob:snapshot',
  width: 200,
  height: 300,
  radius: 10,
  corners: CORNERS,
  bubbles: [0, 1, 2, 3, 4, 5].map(bubbleRow),
};

describe('SnapshotOverlay', () => {
  // 1 correct A, 2 wrong (key B, learner C), 3 blank (key D), 4 unclear (key A), 5 unkeyed B, 6 multiple (key C).
  const items = gradeItems(
    new Map([
      [1, 'A'],
      [2, 'B'],
      [3, 'D'],
      [4, 'A'],
      [6, 'C'],
    ]),
    new Map([
      [1, 'A'],
      [2, 'C'],
      [3, ''],
      [4, 'UNCLEAR'],
      [5, 'B'],
      [6, 'MULTIPLE'],
    ]),
    6,
  );

  // A ring has fill 'none' and carries its colour in the stroke, a filled dot in the fill; reading
  // whichever applies lets both kinds be compared alike.
  const circles = (container: HTMLElement, mark: string) =>
    [...container.querySelectorAll(`circle[data-mark="${mark}"]`)].map((circle) => ({
      at: `${circle.getAttribute('cx')},${circle.getAttribute('cy')}`,
      color:
        circle.getAttribute('fill') === 'none' ? circle.getAttribute('stroke') : circle.getAttribute('fill'),
    }));

  it('fills each lettered answer in its colour and rings the key of every item not correct', () => {
    const { container } = render(<SnapshotOverlay snapshot={SNAPSHOT} itemResults={items} />);
    // Only items 1, 2 and 5 have a single letter to fill. Item 2's C is the third bubble of the
    // second row, so 60,80.
    expect(circles(container, 'answer')).toEqual([
      { at: '20,40', color: SCAN_COLORS.correct },
      { at: '60,80', color: SCAN_COLORS.wrong },
      { at: '40,200', color: SCAN_COLORS.unkeyed },
    ]);
    // Item 1 has no ring because it is correct, and item 5 because it has no key.
    expect(circles(container, 'key')).toEqual([
      { at: '40,80', color: SCAN_COLORS.key },
      { at: '80,120', color: SCAN_COLORS.key },
      { at: '20,160', color: SCAN_COLORS.key },
      { at: '60,240', color: SCAN_COLORS.key },
    ]);
    const checks = circles(container, 'check');
    // Items 4 and 6 gave no single letter, so all four bubbles of each are marked: 2 × 4 = 8.
    expect(checks).toHaveLength(8);
    expect(new Set(checks.map((check) => check.color))).toEqual(new Set([SCAN_COLORS.check]));
  });

  it('sizes its marks from the bubble radius, at least 4 and 8 when unknown', () => {
    const sized = (radius: number) => {
      const { container, unmount } = render(
        <SnapshotOverlay snapshot={{ ...SNAPSHOT, radius }} itemResults={items.slice(0, 1)} />,
      );
      const r = container.querySelector('circle[data-mark="answer"]')!.getAttribute('r');
      // Taken down before the next size is rendered, so the three overlays never share the
      // document.
      unmount();
      return Number(r);
    };
    // The answer circle is 1.2 times the radius used: 10 gives 12, 2 is raised to 4 and gives 4.8,
    // and NaN falls back to 8 and gives 9.6.
    expect([sized(10), sized(2), sized(Number.NaN)]).toEqual([12, 4.8, 9.6]);
  });

  it('skips items without bubbles and draws in the snapshot pixels', () => {
    // Item 1 has an empty row and items 3 to 6 have no row at all, which leaves item 2 as the only
    // one that can be drawn.
    const { container } = render(
      <SnapshotOverlay snapshot={{ ...SNAPSHOT, bubbles: [[], bubbleRow(1)] }} itemResults={items} />,
    );
    expect(circles(container, 'answer')).toEqual([{ at: '60,80', color: SCAN_COLORS.wrong }]);
    expect(container.querySelector('svg')).toHaveAttribute('viewBox', '0 0 200 300');
    expect(screen.getByRole('img', { name: 'Scanned answer sheet' })).toHaveAttribute('src', 'blob:snapshot');
  });

  it.each([
    ['no snapshot', null],
    ['a snapshot without a URL', { ...SNAPSHOT, url: '' }],
  ])('draws nothing with %s', (_, snapshot) => {
    // Graded items are passed in both cases, so the snapshot alone decides that nothing is drawn.
    const { container } = render(<SnapshotOverlay snapshot={snapshot} itemResults={items} />);
    expect(container).toBeEmptyDOMElement();
  });
});
