// Renders the scan review pieces with the app's styles, so browser tests can measure where Chromium
// draws the overlays, check the review grid's colours and open the sheet select.
import '../../src/index.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IDLE_LIVE_STATE, type LiveScanState } from '../../src/scanner/answerSheetScanner';
import { AnswerReviewGrid } from '../../src/scanner/review/AnswerReviewGrid';
import type { ScanSnapshot } from '../../src/scanner/camera/frameCapture';
import { gradeItems, SCAN_COLORS } from '../../src/scanner/review/grading';
import { ReadinessCheck, ScanStepHeader, ScoreTile } from '../../src/scanner/review/ScanPieces';
import { LiveScanOverlay, SnapshotOverlay } from '../../src/scanner/review/ScanOverlays';
import { SheetSelect } from '../../src/scanner/review/SheetSelect';

/**
 * Starts from the idle state and fixes the corners and markers, so the overlay's drawn positions
 * can be measured against known numbers. markerCount agrees with the two markers listed.
 */
const LIVE: LiveScanState = {
  ...IDLE_LIVE_STATE,
  ready: true,
  markerCount: 2,
  corners: [
    { x: 10, y: 10 },
    { x: 90, y: 10 },
    { x: 90, y: 90 },
    { x: 10, y: 90 },
  ],
  markers: [
    { x: 50, y: 50, width: 3, height: 3 },
    { x: 25, y: 75, width: 3, height: 3 },
  ],
};

// A portrait 200 x 300 snapshot in a 400 x 300 area: drawn 200 wide, 100 in from the left.
function snapshotUrl() {
  // A flat fill exported as a data URL gives the overlay a real image of known size without a
  // request.
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 300;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f4f1e8';
  context.fillRect(0, 0, 200, 300);
  return canvas.toDataURL('image/png');
}

/**
 * One item for each outcome: item 1 agrees (A and A), item 2 differs (B and C), item 3 is UNCLEAR,
 * and item 4 has no entry in the second map. Item 5 appears in the second map only, so it has
 * nothing to be compared with.
 */
const ITEMS = gradeItems(
  new Map([
    [1, 'A'],
    [2, 'B'],
    [3, 'C'],
    [4, 'D'],
  ]),
  new Map([
    [1, 'A'],
    [2, 'C'],
    [3, 'UNCLEAR'],
    [5, 'B'],
  ]),
  5,
);

// Sizes inline: the app's styles are built from the classes under src/ only.
const AREA = { width: 400, height: 300 };

const TERMS = ['Term 1', 'Term 2', 'Term 3'].map((value) => ({ value, label: value }));

/**
 * Holds the pieces side by side. The button changes only the live overlay's isScanning, and the
 * select changes only the term, while the graded items stay constant.
 */
function Fixture() {
  const [scanning, setScanning] = useState(false);
  const [term, setTerm] = useState('Term 1');
  const [snapshot, setSnapshot] = useState<ScanSnapshot | null>(null);
  // Runs once after the first render, so SnapshotOverlay is first given null and then the
  // snapshot.
  useEffect(() => {
    // Positions are in the snapshot's own pixels. Bubble rows are 40 apart and columns start at
    // 40, so the second choice of item 3 is at x 80, y 120; with the image drawn 100 in from the
    // left, that is x 180, y 120 in the area.
    setSnapshot({
      url: snapshotUrl(),
      width: 200,
      height: 300,
      radius: 8,
      corners: [
        { x: 10, y: 10 },
        { x: 190, y: 10 },
        { x: 190, y: 290 },
        { x: 10, y: 290 },
      ],
      bubbles: [1, 2, 3, 4, 5].map((row) => [40, 80, 120, 160].map((x) => ({ x, y: 40 * row }))),
    });
  }, []);

  // The tile values and the 1/5 are written in by hand, not counted from ITEMS, so a change to the
  // items has to be carried over here. Choosing an item in the grid has no effect.
  return (
    <main className="flex flex-col gap-4 bg-background p-4 text-foreground">
      <h1 className="text-lg font-bold">Scan review pieces</h1>
      <button type="button" onClick={() => setScanning((value) => !value)}>
        Toggle scanning
      </button>
      <div data-testid="camera" className="relative overflow-hidden bg-black" style={AREA}>
        <LiveScanOverlay liveState={LIVE} isScanning={scanning} autoScanArmed />
      </div>
      <div data-testid="snapshot-area" className="relative" style={AREA}>
        <SnapshotOverlay snapshot={snapshot} itemResults={ITEMS} />
      </div>
      <section className="tavrin-card flex flex-col gap-3 p-4">
        <ScanStepHeader number={1} title="Class and score" aside={<span className="text-sm">1/5</span>} />
        <div className="w-64">
          <SheetSelect label="Term" value={term} options={TERMS} onChange={setTerm} />
        </div>
        <div className="grid grid-cols-4 gap-2">
          <ScoreTile label="Correct" value={1} color={SCAN_COLORS.correct} />
          <ScoreTile label="Wrong" value={1} color={SCAN_COLORS.wrong} />
          <ScoreTile label="Check" value={1} color={SCAN_COLORS.check} />
          <ScoreTile label="Blank" value={1} color={SCAN_COLORS.blank} />
        </div>
        <ReadinessCheck ok label="Math - Grade 7" />
        <ReadinessCheck ok={false} label="0/5 answer key items set" />
        <AnswerReviewGrid items={ITEMS} editedItems={[2]} onSelect={() => undefined} filter="all" />
      </section>
    </main>
  );
}

// The usual accessibility rules expect a document to have a language and a title.
document.documentElement.lang = 'en';
document.title = 'Scan review pieces';
const host = document.createElement('div');
document.body.append(host);
// React may draw after this call returns, so a test should wait for the content before measuring.
createRoot(host).render(<Fixture />);
