/*
 * Draws the scanner's two picture overlays: one over the live camera view, one over the snapshot a
 * sheet was read from. The live overlay reduces the inspection state and the scanning flag to a
 * tone, which sets the stroke colour, and adds an outline, marker rings, a scan line or a hold
 * ring as the state allows. The snapshot overlay pairs each graded item with the bubbles at the
 * same position and turns its status into rings on them. Both are pure functions of their props;
 * live points are percentages of the guide area, while snapshot points are pixels of the picture.
 */
import type { LiveScanState } from '../answerSheetScanner';
import type { ScanSnapshot } from '../camera/frameCapture';
import { ANSWER_CHOICES } from '../sheetLayout';
import { type CheckedItem, isAnswerLetter, isReviewStatus, SCAN_COLORS } from './grading';
import './scanOverlays.css';

/**
 * Exposed on the overlay root as data-tone; 'busy' and 'ready' share one colour, 'adjust' and
 * 'search' the other.
 */
export type LiveOverlayTone = 'busy' | 'ready' | 'adjust' | 'search';

/**
 * The order of the tests is the priority: a running scan is 'busy' even if the sheet is also
 * ready, and readiness wins over corners. Corners without readiness give 'adjust', none at all
 * 'search'.
 */
export function liveOverlayTone(liveState: LiveScanState, isScanning: boolean): LiveOverlayTone {
  if (isScanning) return 'busy';
  if (liveState.ready) return 'ready';
  return liveState.corners ? 'adjust' : 'search';
}

/**
 * Builds the points attribute of an SVG polygon: (0, 0) and (100, 50) become "0,0 100,50". An
 * empty list gives an empty string.
 */
const pointList = (points: readonly { x: number; y: number }[]) =>
  points.map((p) => `${p.x},${p.y}`).join(' ');

// The guide frame's corner marks, 8 px in from the camera area like the read crop.
const GUIDE_CORNERS = [
  'top-2 left-2 border-t-[3px] border-l-[3px] rounded-tl-xl',
  'top-2 right-2 border-t-[3px] border-r-[3px] rounded-tr-xl',
  'bottom-2 right-2 border-b-[3px] border-r-[3px] rounded-br-xl',
  'bottom-2 left-2 border-b-[3px] border-l-[3px] rounded-bl-xl',
];

export interface LiveScanOverlayProps {
  liveState: LiveScanState;
  isScanning: boolean;
  /**
   * Whether a ready sheet will be scanned without a tap; here it only decides if the hold ring
   * shows.
   */
  autoScanArmed: boolean;
}

/** The guide frame and what live inspection found, over the camera picture. */
export function LiveScanOverlay({ liveState, isScanning, autoScanArmed }: LiveScanOverlayProps) {
  const tone = liveOverlayTone(liveState, isScanning);
  const color = tone === 'ready' || tone === 'busy' ? SCAN_COLORS.key : SCAN_COLORS.search;
  // Fewer than three points enclose no area, so no outline is drawn for them, though the tone
  // above looks only at whether corners exist.
  const corners = liveState.corners && liveState.corners.length >= 3 ? liveState.corners : null;
  // The ring needs a ready sheet and auto-scan armed, and gives way to the scan line once scanning
  // starts, so the two never show together.
  const holding = liveState.ready && autoScanArmed && !isScanning;

  return (
    <div aria-hidden="true" data-tone={tone} className="pointer-events-none absolute inset-0">
      {GUIDE_CORNERS.map((place) => (
        <span key={place} className={`absolute size-9 ${place}`} style={{ borderColor: color }} />
      ))}
      {/* Percent coordinates stretched over the guide area; strokes stay in screen pixels. */}
      <div className="absolute inset-2">
        <svg
          className="block h-full w-full overflow-visible"
          viewBox="0 0 100 100"
          preserveAspectRatio="none"
        >
          {corners && (
            <polygon
              data-part="outline"
              points={pointList(corners)}
              fill={liveState.ready ? SCAN_COLORS.key : SCAN_COLORS.search}
              fillOpacity={liveState.ready ? 0.12 : 0.1}
              stroke={color}
              strokeWidth={2.2}
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
              className={
                isScanning
                  ? 'animate-[tavrin-scan-pulse_1.1s_ease-in-out_infinite] motion-reduce:animate-none'
                  : undefined
              }
            />
          )}
          {liveState.markers.map((marker, index) => (
            <circle
              // biome-ignore lint/suspicious/noArrayIndexKey: markers have no identity between inspections
              key={index}
              data-part="marker"
              cx={marker.x}
              cy={marker.y}
              r={1.6}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
              vectorEffect="non-scaling-stroke"
            />
          ))}
        </svg>
      </div>
      {isScanning && (
        <span
          data-part="scan-line"
          className="absolute inset-x-2 top-1/2 h-0.5 rounded-full animate-[tavrin-scan-line_1.4s_ease-in-out_infinite_alternate] motion-reduce:animate-none"
          style={{ backgroundColor: color, boxShadow: `0 0 12px 2px ${color}` }}
        />
      )}
      {holding && (
        <svg
          data-part="hold-ring"
          className="absolute top-1/2 left-1/2 size-16 -translate-x-1/2 -translate-y-1/2 -rotate-90"
          viewBox="0 0 64 64"
        >
          <circle cx={32} cy={32} r={26} fill="none" stroke="rgb(0 0 0 / 0.35)" strokeWidth={6} />
          <circle
            cx={32}
            cy={32}
            r={26}
            fill="none"
            stroke={SCAN_COLORS.key}
            strokeWidth={6}
            strokeLinecap="round"
            pathLength={100}
            strokeDasharray="100"
            className="animate-[tavrin-hold-ring_0.9s_ease-out_infinite] motion-reduce:animate-none"
          />
        </svg>
      )}
    </div>
  );
}

export interface SnapshotOverlayProps {
  snapshot: ScanSnapshot | null | undefined;
  /**
   * Matched to snapshot.bubbles by array position, not by itemNumber, so a filtered or reordered
   * list would put marks on the wrong rows.
   */
  itemResults: readonly CheckedItem[];
}

/**
 * Anything but 'correct' and 'unkeyed' falls through to the wrong colour. Review statuses don't
 * reach this function, because the caller draws those items as dashed rings instead.
 */
function answerColor(status: string): string {
  if (status === 'correct') return SCAN_COLORS.correct;
  if (status === 'unkeyed') return SCAN_COLORS.unkeyed;
  return SCAN_COLORS.wrong;
}

/**
 * Gives the bubble's place within an item's row, which assumes bubbles are stored in
 * ANSWER_CHOICES order. An unknown letter gives -1, and indexing with that yields undefined, so no
 * ring is drawn.
 */
const choiceIndex = (letter: string) => ANSWER_CHOICES.indexOf(letter as (typeof ANSWER_CHOICES)[number]);

/** The read snapshot with each item's answer, key and doubts drawn on its bubbles. */
export function SnapshotOverlay({ snapshot, itemResults }: SnapshotOverlayProps) {
  if (!snapshot?.url) return null;
  const { width, height } = snapshot;
  // Each ring and stroke scales from this radius. A radius of 10 stays 10 and gives an answer ring
  // of 12 with a 3.4 stroke; 2 is raised to 4 so marks stay visible, and NaN or an infinite value
  // becomes 8.
  const r = Math.max(4, Number.isFinite(snapshot.radius) ? snapshot.radius : 8);

  const marks = itemResults.flatMap((item, position) => {
    const bubbles = snapshot.bubbles[position];
    // An item with no bubble positions gets no marks, but the others keep their positions because
    // the index comes from itemResults.
    if (!bubbles?.length) return [];
    const drawn = [];
    // An unclear or multiple item has no single letter to point at, so every bubble of the row
    // gets a dashed ring. Dash and gap add up to one radius (0.6 + 0.4), which keeps the pattern
    // the same at any bubble size.
    if (isReviewStatus(item.status)) {
      for (const [choice, bubble] of bubbles.entries()) {
        drawn.push(
          <circle
            key={`${item.itemNumber}-check-${choice}`}
            data-mark="check"
            cx={bubble.x}
            cy={bubble.y}
            r={1.15 * r}
            fill="none"
            stroke={SCAN_COLORS.check}
            strokeWidth={0.32 * r}
            strokeDasharray={`${0.6 * r} ${0.4 * r}`}
          />,
        );
      }
    } else if (isAnswerLetter(item.selectedAnswer)) {
      const bubble = bubbles[choiceIndex(item.selectedAnswer)];
      const color = answerColor(item.status);
      if (bubble) {
        drawn.push(
          <circle
            key={`${item.itemNumber}-answer`}
            data-mark="answer"
            cx={bubble.x}
            cy={bubble.y}
            r={1.2 * r}
            fill={color}
            fillOpacity={0.32}
            stroke={color}
            strokeWidth={0.34 * r}
          />,
        );
      }
    }
    // An unkeyed item has an empty correctAnswer, which is no answer letter, so it gets no key
    // ring.
    const keyBubble = isAnswerLetter(item.correctAnswer)
      ? bubbles[choiceIndex(item.correctAnswer)]
      : undefined;
    // A correct item already has its answer ring on the key's bubble. For a wrong item read as A
    // with key C, A gets the filled ring and C the open one; a blank item shows the key ring
    // alone.
    if (keyBubble && item.status !== 'correct') {
      drawn.push(
        <circle
          key={`${item.itemNumber}-key`}
          data-mark="key"
          cx={keyBubble.x}
          cy={keyBubble.y}
          r={1.2 * r}
          fill="none"
          stroke={SCAN_COLORS.key}
          strokeWidth={0.3 * r}
        />,
      );
    }
    return drawn;
  });

  return (
    <div className="absolute inset-0 overflow-hidden bg-slate-950">
      <img
        src={snapshot.url}
        alt="Scanned answer sheet"
        width={width}
        height={height}
        className="absolute inset-0 h-full w-full object-contain"
      />
      {/* Snapshot pixels, fitted inside and centred exactly like the picture. */}
      <svg
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 h-full w-full"
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="xMidYMid meet"
      >
        {snapshot.corners.length >= 3 && (
          <polygon
            data-mark="outline"
            points={pointList(snapshot.corners)}
            fill="none"
            stroke={SCAN_COLORS.key}
            strokeWidth={Math.max(2, 0.25 * r)}
            strokeLinejoin="round"
            opacity={0.9}
          />
        )}
        {marks}
      </svg>
    </div>
  );
}
