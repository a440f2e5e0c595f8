/*
 * Draws one screen in two modes, chosen by `camera.shown`: null gives the live preview with the
 * scan button, a scan gives the frozen result with its score and answer review. The view holds no
 * scan state of its own. On each render the camera's controls are merged with the latest snapshot
 * of its inspection loop, and that one record feeds the status pill, outline, sheet checks and
 * button label. Scanning, rescanning, changing learner and opening the review go back through
 * `camera`, while stopping, correcting and confirming go to the parent's callbacks. Results come
 * back as new props, so a tap shows its effect only after the owner of that state has changed it.
 */
import { ArrowLeft, ChevronLeft, ChevronRight, Loader2, ScanLine } from 'lucide-react';
import { type PointerEvent, type ReactNode, type SyntheticEvent, useId, useMemo } from 'react';
import { cx } from '../../ui/classNames';
import { useLiveSnapshot } from '../camera/liveInspection';
import { createTapGuard } from '../camera/tapGuard';
import { AnswerReviewGrid } from '../review/AnswerReviewGrid';
import { type CheckedItem, type ReviewChoice, SCAN_COLORS } from '../review/grading';
import { LiveScanOverlay, SnapshotOverlay } from '../review/ScanOverlays';
import { ReadinessCheck, ScoreTile } from '../review/ScanPieces';
import {
  checkItemsWarning,
  correctedByYouText,
  learnerCaption,
  learnerName,
  learnerNo,
  readinessChips,
  type ScanLearner,
  scanButtonLabel,
  scorePercent,
  statusPill,
} from './scanSession';
import type { ScanCamera, ShownScan } from './useScanCamera';

// The full-height camera face of a scanner screen: header, video with its overlays and status pill,
// the learner panel, and either the scan button with tips or the score card, review and confirm.

export const SCAN_COMPLETE_HUD = 'Scan complete. Review the answers below.';

/**
 * Dot colour by the tone of the status pill. The tone 'busy' has no entry because the pill draws a
 * spinner for it instead of the dot. The keys are plain strings, so the type does not list the
 * tones: one missing here gives a dot without a background colour. The class names are written out
 * whole because Tailwind finds them by reading the source text.
 */
const TONE_DOT: Record<string, string> = {
  ready: 'bg-[#5FD8C8]',
  done: 'bg-[#2E8C57]',
  adjust: 'bg-[#F2B84B]',
  search: 'bg-[#F2B84B]',
};

/**
 * The least a screen's scan must carry to be drawn here. The snapshot and the summary counts come
 * from `ShownScan`; a screen may add fields of its own, which this view passes over.
 */
export interface ReviewableScan extends ShownScan {
  /**
   * Shown as "score / itemCount" and turned into the percentage of the ring, so it must count the
   * same items as `itemCount`.
   */
  score: number;
  /**
   * The review grid gets the list itself; the score card uses its length for the "corrected by
   * you" line, which is left out when the list is empty.
   */
  editedItems: number[];
}

/**
 * `S` is the screen's own scan type, carried through `camera` so that the caller keeps its full
 * type while this view relies on the `ReviewableScan` fields.
 */
export interface ScanCameraViewProps<S extends ReviewableScan> {
  /**
   * Owns the refs of the video and of two hidden canvases. All three elements are rendered in both
   * modes, so the refs stay attached while a result is on show and the video need not be mounted
   * again for a rescan.
   */
  camera: ScanCamera<S>;
  title: string;
  subtitle: string;
  itemCount: number;
  /**
   * Must be in the order that `camera.learnerIndex` counts in, since the name of the next learner
   * is looked up here by that index. An empty list disables both arrows.
   */
  learners: ScanLearner[];
  /** The items as the review grid shows them. */
  reviewItems: readonly CheckedItem[];
  /** Tiles after Correct, Wrong, Blank and Check, such as category scores. */
  extraTiles?: ReactNode;
  /**
   * Each text is also its React key, so no two may be the same. One more line, which depends on
   * the auto-scan switch, is added after them.
   */
  tips: readonly string[];
  /** Whether a key is there to grade with, for a screen whose camera opens without one. */
  keySet?: boolean;
  /**
   * An empty string means no error. Any other text takes the place of `info` and is also reported
   * to the status pill.
   */
  error: string;
  info: string;
  /**
   * While true, Rescan and Confirm are disabled and the confirm button reads "Saving...".
   */
  saving: boolean;
  onStop: () => void;
  /**
   * Called from the review grid. The view keeps no copy of the answers, so the parent must pass
   * updated `reviewItems`, and a scan with the new score and edited items, for a correction to
   * appear.
   */
  onCorrect: (item: number, choice: ReviewChoice) => void;
  /**
   * The view does not move to the next learner itself: the name under the button is only a
   * preview, and the parent has to make the step.
   */
  onConfirm: () => void;
}

export function ScanCameraView<S extends ReviewableScan>({
  camera,
  title,
  subtitle,
  itemCount: n,
  learners,
  reviewItems,
  extraTiles,
  tips,
  keySet,
  error,
  info,
  saving,
  onStop,
  onCorrect,
  onConfirm,
}: ScanCameraViewProps<S>) {
  // Made once and kept across renders, because the events of one tap can arrive on either side of
  // a render and must meet the same guard.
  const guard = useMemo(() => createTapGuard(), []);
  const reviewId = useId();
  const tipsId = useId();
  const { live: controls, shown, scanning } = camera;
  // The snapshot is spread last, so its values win over controls of the same name. The hook call
  // sits inside the expression but still runs on every render, as React requires.
  const live = { ...controls, ...useLiveSnapshot(controls.loop) };
  const pill = statusPill({
    scanning,
    progressText: camera.progressText,
    pending: shown !== null,
    cameraReady: camera.cameraReady,
    live: live.liveState,
    hasLearner: Boolean(camera.learner),
    keySet,
    autoOn: live.autoScan,
    armed: live.armed,
    hasError: error !== '',
  });
  // The learner is fixed from the start of a scan until its result is gone, so a score on screen
  // cannot end up beside another learner's name.
  const moveDisabled = learners.length === 0 || shown !== null || scanning;
  const summary = shown?.scanSummary;
  // Items a person should look at: 2 unclear and 1 with multiple marks give 3. At 0 the Check tile
  // still shows, but the warning below it does not.
  const check = summary ? summary.unclearCount + summary.multipleCount : 0;
  // Wraps round at the end: with 3 learners and index 2, (2 + 1 + 3) % 3 is 0, the first learner.
  // An index of -1 also gives 0. With fewer than two learners there is no other one to name, so it
  // is null.
  const next =
    learners.length > 1 ? learners[(camera.learnerIndex + 1 + learners.length) % learners.length] : null;

  // Bound to click, pointer-up and touch-end of the same button, so one tap can call it up to
  // three times. The guard returns true for an event to be ignored, and it is asked first so that
  // it also sees the events that arrive during a scan.
  const tapScan = (event: SyntheticEvent | PointerEvent) => {
    if (guard(event)) return;
    // Needed besides the button's `disabled`: React holds back click handlers on a disabled
    // button, but not pointer and touch handlers.
    if (!scanning) void camera.scan(false);
  };
  // Shares its guard with the scan button, which takes the place of this one once the result is
  // cleared.
  const tapRescan = (event: SyntheticEvent) => {
    if (guard(event)) return;
    if (!scanning && !saving) camera.rescan();
  };

  // The score card needs both a scan and its summary; otherwise the scan button and tips are
  // drawn. The progress bar is held between 8 and 100 percent, so 0 still shows a sliver and 130
  // does not overflow. In the score ring the second colour stop is 0, which CSS raises to the
  // position before it: at 60% the colour changes sharply at 60% instead of fading.
  return (
    <div
      className="fixed inset-0 z-50 flex min-h-dvh flex-col overflow-y-auto bg-[#0b1320] text-white"
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <header className="flex items-center gap-2 px-3 py-2">
        <button
          type="button"
          aria-label="Stop scanning"
          className="grid size-10 place-items-center rounded-full hover:bg-white/10"
          onClick={onStop}
        >
          <ArrowLeft aria-hidden className="size-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-base font-bold">{title}</h1>
          <p className="truncate text-xs text-white/80">{subtitle}</p>
        </div>
        <button
          type="button"
          aria-pressed={live.autoScan}
          title="Scan automatically when the sheet is ready"
          onClick={live.toggleAutoScan}
          className={cx(
            'h-9 rounded-full border px-3 text-sm font-semibold',
            live.autoScan ? 'border-[#5FD8C8] bg-[#5FD8C8] text-[#0b1320]' : 'border-white/40 text-white',
          )}
        >
          Auto
        </button>
        <button
          type="button"
          onClick={onStop}
          className="h-9 rounded-full bg-white/10 px-4 text-sm font-semibold hover:bg-white/20"
        >
          Stop
        </button>
      </header>

      <div className="relative mx-auto aspect-[3/4] w-full max-w-[calc(65dvh*0.75)] shrink-0 overflow-hidden bg-black">
        <video
          ref={camera.videoRef}
          className="absolute inset-0 size-full object-cover"
          autoPlay
          playsInline
          muted
          onLoadedMetadata={camera.onVideoReady}
          onCanPlay={camera.onVideoReady}
        />
        {shown ? (
          <SnapshotOverlay snapshot={shown.snapshot} itemResults={reviewItems} />
        ) : (
          <LiveScanOverlay
            liveState={live.liveState}
            isScanning={scanning}
            autoScanArmed={live.autoScan && live.armed}
          />
        )}
        <div className="absolute inset-x-0 top-3 flex justify-center px-3">
          <div
            role="status"
            className="flex max-w-full items-center gap-2 rounded-full bg-black/70 px-3 py-1.5 text-sm font-semibold"
          >
            {pill.tone === 'busy' ? (
              <Loader2 aria-hidden className="size-4 animate-spin" />
            ) : (
              <span aria-hidden className={cx('size-2.5 rounded-full', TONE_DOT[pill.tone])} />
            )}
            <span className="truncate">{pill.title}</span>
          </div>
        </div>
        <div className="absolute inset-x-0 bottom-0 flex flex-col gap-2 bg-gradient-to-t from-black/80 to-transparent p-3">
          {shown ? (
            shown.snapshot ? null : (
              <p className="text-sm">{SCAN_COMPLETE_HUD}</p>
            )
          ) : (
            <>
              <p className="text-sm">{pill.detail}</p>
              {scanning ? (
                <div className="h-1.5 w-full overflow-hidden rounded-full bg-white/20">
                  <div
                    className="h-full rounded-full bg-[#5FD8C8] transition-[width]"
                    style={{ width: `${Math.max(8, Math.min(camera.progressPercent, 100))}%` }}
                  />
                </div>
              ) : (
                <ul className="flex flex-wrap gap-2" aria-label="Sheet checks">
                  {readinessChips(live.liveState).map((chip) => (
                    <li key={chip.label} className="rounded-full bg-black/60 px-2.5 py-1 text-xs">
                      <ReadinessCheck ok={chip.ok} label={chip.label} />
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </div>
        <canvas ref={camera.inspectCanvasRef} hidden />
        <canvas ref={camera.readCanvasRef} hidden />
      </div>

      <div className="mx-auto flex w-full max-w-xl flex-col gap-3 p-3">
        <div className="flex items-center gap-2 rounded-2xl bg-white/10 p-2">
          <button
            type="button"
            aria-label="Previous learner"
            className="grid size-10 place-items-center rounded-full hover:bg-white/10 disabled:opacity-40"
            disabled={moveDisabled}
            onClick={() => camera.moveLearner(-1)}
          >
            <ChevronLeft aria-hidden className="size-5" />
          </button>
          <div className="min-w-0 flex-1 text-center">
            <p className="text-xs text-white/80">
              {learnerCaption(camera.learnerIndex, learners.length, Boolean(camera.learner))}
            </p>
            <p className="truncate font-bold">
              {camera.learner ? learnerName(camera.learner) : 'No learner selected'}
            </p>
            {camera.learner && learnerNo(camera.learner) ? (
              <p className="text-xs text-white/80">No. {learnerNo(camera.learner)}</p>
            ) : null}
          </div>
          <button
            type="button"
            aria-label="Next learner"
            className="grid size-10 place-items-center rounded-full hover:bg-white/10 disabled:opacity-40"
            disabled={moveDisabled}
            onClick={() => camera.moveLearner(1)}
          >
            <ChevronRight aria-hidden className="size-5" />
          </button>
        </div>

        {error ? (
          <p role="alert" className="rounded-xl bg-[#D04A55]/25 px-3 py-2 text-sm text-white">
            {error}
          </p>
        ) : info ? (
          <p role="status" className="rounded-xl bg-white/10 px-3 py-2 text-sm">
            {info}
          </p>
        ) : null}

        {shown && summary ? (
          <>
            <section className="flex flex-col gap-3 rounded-2xl bg-white/10 p-4" aria-label="Score">
              <div className="flex items-center justify-between gap-3">
                <div>
                  <p className="text-xs text-white/80">Score</p>
                  <p className="text-3xl font-bold">
                    {shown.score} <span className="text-lg text-white/80">/ {n}</span>
                  </p>
                </div>
                <div
                  className="grid size-16 place-items-center rounded-full text-sm font-bold"
                  style={{
                    background: `conic-gradient(${SCAN_COLORS.correct} ${scorePercent(shown.score, n)}%, rgb(255 255 255 / 0.15) 0)`,
                  }}
                >
                  <span className="grid size-12 place-items-center rounded-full bg-[#0b1320]">
                    {scorePercent(shown.score, n)}%
                  </span>
                </div>
              </div>
              <div className="grid grid-cols-4 gap-2">
                <ScoreTile label="Correct" value={summary.correctCount} color={SCAN_COLORS.correct} />
                <ScoreTile label="Wrong" value={summary.wrongCount} color={SCAN_COLORS.wrong} />
                <ScoreTile label="Blank" value={summary.blankCount} color={SCAN_COLORS.blank} />
                <ScoreTile label="Check" value={check} color={SCAN_COLORS.check} />
              </div>
              {extraTiles}
              {check > 0 ? <p className="text-sm text-[#F2B84B]">{checkItemsWarning(check)}</p> : null}
              {shown.editedItems.length > 0 ? (
                <p className="text-sm">{correctedByYouText(shown.editedItems.length)}</p>
              ) : null}
            </section>

            <section className="flex flex-col gap-3 rounded-2xl bg-white/10 p-4" aria-labelledby={reviewId}>
              <div className="flex items-center justify-between">
                <h2 id={reviewId} className="font-bold">
                  Answer review
                </h2>
                <button
                  type="button"
                  className="rounded-full bg-white/10 px-3 py-1 text-sm"
                  aria-expanded={camera.reviewOpen}
                  onClick={() => camera.setReviewOpen(!camera.reviewOpen)}
                >
                  {camera.reviewOpen ? 'Hide' : 'Show'}
                </button>
              </div>
              {camera.reviewOpen ? (
                <>
                  <div className="flex gap-2">
                    {(
                      [
                        ['review', 'To check'],
                        ['all', 'All items'],
                      ] as const
                    ).map(([value, label]) => (
                      <button
                        key={value}
                        type="button"
                        aria-pressed={camera.reviewFilter === value}
                        className={cx(
                          'rounded-full px-3 py-1 text-sm',
                          camera.reviewFilter === value ? 'bg-white text-[#0b1320]' : 'bg-white/10',
                        )}
                        onClick={() => camera.setReviewFilter(value)}
                      >
                        {label}
                      </button>
                    ))}
                  </div>
                  <AnswerReviewGrid
                    items={reviewItems}
                    editedItems={shown.editedItems}
                    filter={camera.reviewFilter}
                    onSelect={onCorrect}
                  />
                </>
              ) : null}
            </section>

            <div className="grid grid-cols-2 gap-3">
              <button
                type="button"
                className="h-12 rounded-xl border border-white/40 font-semibold disabled:opacity-40"
                disabled={scanning || saving || !camera.cameraReady}
                onClick={tapRescan}
              >
                Rescan
              </button>
              <button
                type="button"
                className="flex min-h-12 flex-col items-center justify-center rounded-xl bg-[#5FD8C8] px-3 font-semibold text-[#0b1320] disabled:opacity-40"
                disabled={scanning || saving}
                onClick={onConfirm}
              >
                <span>{saving ? 'Saving...' : 'Confirm & Next'}</span>
                {next ? <span className="text-xs font-normal">Next: {learnerName(next)}</span> : null}
              </button>
            </div>
          </>
        ) : (
          <>
            <button
              type="button"
              className="flex h-14 items-center justify-center gap-2 rounded-2xl bg-[#5FD8C8] text-lg font-bold text-[#0b1320] disabled:opacity-50"
              disabled={scanning || !camera.cameraReady}
              onClick={tapScan}
              onPointerUp={tapScan}
              onTouchEnd={tapScan}
            >
              <ScanLine aria-hidden className="size-5" />
              {scanButtonLabel(scanning, camera.cameraReady, live.liveState.ready)}
            </button>
            <section className="rounded-2xl bg-white/10 p-4 text-sm" aria-labelledby={tipsId}>
              <h2 id={tipsId} className="mb-2 font-bold">
                Tips for a clean scan
              </h2>
              <ul className="flex flex-col gap-1">
                {tips.map((tip) => (
                  <li key={tip}>{tip}</li>
                ))}
                <li>
                  {live.autoScan
                    ? '• Auto is on: it scans by itself once the outline turns teal.'
                    : '• Tap Scan once the outline turns teal.'}
                </li>
              </ul>
            </section>
          </>
        )}
      </div>
    </div>
  );
}
