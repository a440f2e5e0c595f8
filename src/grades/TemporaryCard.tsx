/*
 * Turns an advisory roster into temporary grade cards, previews one page of them, and writes pages
 * to a PDF that is saved or shared. Roster, chosen period, layout and the failed-grades switch
 * feed one memoised card list, from which the small preview, the dialog preview and the capture
 * stage all take their slots. Export and Print share one path: page numbers go to the capture
 * code, which mounts those pages off screen through the stage object and reports progress. The
 * stage is then emptied before the finished file is handed on. Failures come back as a message
 * box, while an abort ends silently.
 */
import { ChevronLeft, ChevronRight, Eye, Loader2, Printer } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isAbortError, type OutputFile, savePdfFile, sharePdfFile } from '../files/share';
import { useInputData } from '../sync/advisory/inputData';
import { gradePeriods, subjectsOfGrades } from '../sync/advisory/gradePeriods';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { type ExportMode, savedFileNote } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinDialog,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import { CardPageSurface, PAGE_ATTRIBUTE, PrintPreviewArea } from './temporaryCard/CardPage';
import { captureCardPages } from './temporaryCard/captureCardPages';
import {
  CARD_LAYOUTS,
  CARD_SURFACES,
  type CardData,
  type CardLayoutKey,
  cardGrades,
  cardLayoutOf,
  cardPeriodWord,
  pageCount,
  pageGeometry,
  pageSlots,
  temporaryCardFileName,
  temporaryCardInfo,
} from './temporaryCard/cardModel';

export const TEMPORARY_CARD_TITLE = 'Temporary Card Printing';
export const TEMPORARY_CARD_SUBTITLE = 'Print learner temporary cards.';
export const NO_GRADES_YET = 'No grades yet';
/**
 * Shown only when there are learners but no selectable period; with an empty roster the page
 * leaves this warning out.
 */
export const NO_GRADES_WARNING =
  'No grades from Tavrin Windows yet. Sync Mobile Accounts in Tavrin Windows while online, then refresh.';
export const PREVIEW_NOTE =
  'The page on the right is exactly what gets printed. Cut guides are added automatically.';
export const EXPORT_TITLE = 'Export to PDF';
export const EXPORTED_TEXT = 'Temporary cards exported successfully.';
export const EXPORT_ERROR_TITLE = 'Export to PDF Error';
export const PRINT_ERROR_TITLE = 'Print Error';
export const EXPORTING_TITLE = 'Exporting temporary cards';

/**
 * Accepts whatever was thrown: an Error gives its message, a string such as 'offline' is kept, and
 * null or undefined becomes an empty string instead of the word "null". Callers trim the joined
 * sentence, so an empty result leaves no trailing space.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** Width of an element, kept up to date; `initial` until it has been measured. */
function useWidth<T extends HTMLElement>(initial: number): [React.RefObject<T | null>, number, number] {
  // The returned tuple is ref, width, height. Height has no initial argument and stays 0 until the
  // first measurement, so callers need their own fallback for it.
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: initial, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the initial width and a height of 0 stay in force, so scales computed
    // from them must still be usable.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // contentRect is the content box, so padding on the measured element is not counted as
    // available room.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    // Observing an element that has a size also triggers a first callback, so the real width
    // arrives without waiting for a resize.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size.width, size.height];
}

/**
 * The page component owns all the screen's state; cards, page count, scales and pager text are
 * derived on each render, so they cannot drift from the roster or the selections.
 */
export function TemporaryCardPage() {
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const { learners } = roster;

  // Holds a period's index value, not a position in the list; null means the user has not picked
  // one yet.
  const [chosenPeriod, setChosenPeriod] = useState<number | null>(null);
  const [layoutKey, setLayoutKey] = useState<CardLayoutKey>('current');
  const [includeFailed, setIncludeFailed] = useState(false);
  // Zero-based requested page. It can outlive a shrinking roster, so rendering and printing use
  // the clamped currentPage instead.
  const [pageNumber, setPageNumber] = useState(0);
  const [previewOpen, setPreviewOpen] = useState(false);
  // Zero-based page numbers currently mounted off screen for capture; empty outside a capture.
  const [staged, setStaged] = useState<readonly number[]>([]);
  // Doubles as a flag: any non-empty text shows the blocking overlay and disables Print, and the
  // empty string removes both effects.
  const [progress, setProgress] = useState('');
  const [message, setMessage] = useState<UiMessage | null>(null);
  // Holds the running mode, or an empty string when idle. It stays set through the save or share
  // step, after the progress overlay has gone, so a second export cannot be started from the
  // button meanwhile.
  const [exporting, setExporting] = useState<'' | ExportMode>('');

  const layout = cardLayoutOf(layoutKey);
  // Final periods are left out, so they can be neither selected nor used as the default. Memoising
  // also keeps the period objects stable between renders, which the cards memo below relies on.
  const periods = useMemo(() => gradePeriods(learners).filter((period) => !period.isFinal), [learners]);
  const subjects = useMemo(() => subjectsOfGrades(learners), [learners]);
  // Falls back to the first period when nothing is chosen or when the chosen index has vanished
  // after a roster change, and to null when no period exists.
  const period = periods.find((p) => p.index === chosenPeriod) ?? periods[0] ?? null;
  const word = cardPeriodWord(periods, context.periodName);
  const info = useMemo(
    () => temporaryCardInfo(context, word, period?.label ?? ''),
    [context, word, period?.label],
  );
  // With no period, each learner still gets a card with a name and blank grades, so page counts
  // and layout work before any grades arrive.
  const cards = useMemo<CardData[]>(
    () =>
      learners.map((learner) => ({
        name: learner.name,
        ...(period
          ? cardGrades(learner, subjects, period.index, includeFailed)
          : { rows: [], final: '', finalRemarks: '' }),
      })),
    [learners, subjects, period, includeFailed],
  );
  const pages = pageCount(cards.length, layout.perPage);
  // Pulls a stale page number back into range: if page 4 was requested and only 3 pages remain,
  // the result is 2, the last zero-based page.
  const currentPage = Math.min(pageNumber, pages - 1);
  const hasLearners = learners.length > 0;
  const geometry = pageGeometry(layout);
  const surface = CARD_SURFACES[layout.orientation];

  // The capture container sits far off screen but remains laid out. The visible previews lie
  // outside it, so a page lookup here cannot pick one of them by mistake.
  const stageRef = useRef<HTMLDivElement>(null);
  // The empty dependency list is sound because the state setter and the ref keep their identity
  // for the component's life.
  const stage = useMemo(
    () => ({
      // flushSync commits the pages before show returns, so surfaceOf can find them straight away.
      // With an ordinary state update the lookup could run while the old pages were still mounted.
      show: (list: readonly number[]) => flushSync(() => setStaged(list)),
      // Gives null for a page that is not staged at the moment, so show must be called with that
      // page first.
      surfaceOf: (n: number) =>
        stageRef.current?.querySelector<HTMLElement>(`[${PAGE_ATTRIBUTE}="${n}"]`) ?? null,
    }),
    [],
  );
  // Unmounts the staged pages and hides the overlay together. Calling it twice is harmless, which
  // matters because a failed save or share reaches it again from the catch block.
  const clear = useCallback(() => {
    setStaged([]);
    setProgress('');
  }, []);

  // Pages are captured with the current layout and named from the period word, period label, grade
  // level and section. The list holds zero-based page numbers.
  const capture = (list: readonly number[]): Promise<OutputFile> =>
    captureCardPages(list, {
      layout,
      stage,
      fileName: temporaryCardFileName(word, period?.label ?? '', context.gradeLevel, context.section),
      onProgress: setProgress,
    });

  const exportTemporaryCards = async (mode: ExportMode) => {
    setExporting(mode);
    try {
      // Builds the full page list, so 3 pages give [0, 1, 2], regardless of which page the preview
      // shows.
      const file = await capture(Array.from({ length: pages }, (_, n) => n));
      // The overlay must go before saving or sharing, otherwise it would cover the page while the
      // user deals with the next step.
      clear();
      if (mode === 'save') {
        const result = await savePdfFile(file);
        setMessage({
          tone: 'success',
          title: EXPORT_TITLE,
          text: EXPORTED_TEXT,
          note: savedFileNote(file, result),
        });
      } else {
        await sharePdfFile(file);
      }
    } catch (error) {
      // Needed when capture itself fails, since the earlier clear was then never reached and the
      // overlay would stay up.
      clear();
      // An abort, such as dismissing a share sheet, is treated as the user's choice and shows no
      // error.
      if (!isAbortError(error)) {
        setMessage({
          tone: 'warning',
          title: EXPORT_ERROR_TITLE,
          text: `Unable to export PDF. ${errorText(error)}`.trim(),
        });
      }
    } finally {
      // Runs after success, failure and abort alike, so the export button becomes usable again.
      setExporting('');
    }
  };

  const printCurrentPage = async () => {
    try {
      // Printing makes a one-page PDF of the page in the preview and passes it to the share step,
      // where a printing app can take it.
      const file = await capture([currentPage]);
      clear();
      await sharePdfFile(file);
    } catch (error) {
      clear();
      if (!isAbortError(error)) {
        setMessage({
          tone: 'warning',
          title: PRINT_ERROR_TITLE,
          text: `Unable to print. ${errorText(error)}`.trim(),
        });
      }
    }
  };

  // Matches the shape the export menu button takes. Status is blank and its setter does nothing
  // because results are reported through the message box.
  const exporter = { exporting, status: '', setStatus: () => {}, run: exportTemporaryCards };
  const [previewRef, previewWidth] = useWidth<HTMLDivElement>(480);
  // Fits the page to the column without enlarging it, within 0.2 to 1. For a surface 800 wide, a
  // 480 column gives 0.6, a 1000 column gives 1, and a 100 column gives 0.2 rather than 0.125. A
  // measured width of 0 counts as 480.
  const previewScale = Math.min(1, Math.max(0.2, (previewWidth || 480) / surface.width));
  const [dialogRef, dialogWidth, dialogHeight] = useWidth<HTMLDivElement>(0);
  const dialogFactor = Math.max(
    0.1,
    Math.min((dialogWidth - 16) / geometry.page.width, ((dialogHeight || 600) - 16) / geometry.page.height),
  );

  // Both previews and the capture stage take their slots from here, so a captured page holds the
  // same cards as its preview.
  const pageCards = (n: number) => pageSlots(cards, n, layout.perPage);
  // Shifts the zero-based page to a count from 1: page 0 of 3 reads "1 of 3".
  const pagerText = hasLearners ? `${currentPage + 1} of ${pages}` : '0 of 0';

  return (
    <div data-screen="temporary-card" className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6">
      <WinPageHeader
        title={TEMPORARY_CARD_TITLE}
        subtitle={TEMPORARY_CARD_SUBTITLE}
        actions={
          <>
            <ExportMenuButton
              label="Export to PDF"
              title="Save every page of cards as one PDF file"
              variant="primary"
              exporter={exporter}
              disabled={!hasLearners || exporting !== ''}
            />
            <WinButton
              icon={<Eye aria-hidden="true" />}
              title="See the page as it will print"
              disabled={!hasLearners}
              onClick={() => setPreviewOpen(true)}
            >
              Print Preview
            </WinButton>
            <WinButton
              icon={<Printer aria-hidden="true" />}
              title="Send the current page to a printing app"
              disabled={!hasLearners || progress !== ''}
              onClick={() => void printCurrentPage()}
            >
              Print
            </WinButton>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      <div className="grid gap-4 lg:grid-cols-[320px_minmax(0,1fr)]">
        <section aria-labelledby="temporary-cards-heading" className="tavrin-card flex flex-col gap-4 p-4">
          <div>
            <h2 id="temporary-cards-heading" className="text-base font-bold">
              Temporary Cards
            </h2>
            <p className="text-sm text-muted-foreground">Section: {context.section}</p>
          </div>
          <label className="flex flex-col gap-1 text-sm font-semibold">
            Select {word}
            <select
              className="rounded-lg border border-border bg-card px-3 py-2 font-normal"
              disabled={periods.length === 0}
              value={period ? String(period.index) : ''}
              onChange={(event) => setChosenPeriod(Number(event.target.value))}
            >
              {periods.length === 0 ? <option value="">{NO_GRADES_YET}</option> : null}
              {periods.map((p) => (
                <option key={p.index} value={String(p.index)}>
                  {p.label}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-semibold">
            Select Version
            <select
              className="rounded-lg border border-border bg-card px-3 py-2 font-normal"
              value={layoutKey}
              title={layout.description}
              onChange={(event) => {
                setLayoutKey(event.target.value as CardLayoutKey);
                // Layouts can hold different numbers of cards, so an old page number would point
                // at other learners; paging restarts at the first page.
                setPageNumber(0);
              }}
            >
              {CARD_LAYOUTS.map((l) => (
                <option key={l.key} value={l.key} title={l.description}>
                  {l.label}
                </option>
              ))}
            </select>
          </label>
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={includeFailed}
              onChange={(event) => setIncludeFailed(event.target.checked)}
            />
            Include failed grades (below 75)
          </label>
          <div className="flex flex-col gap-1">
            <span className="text-sm font-semibold">Students</span>
            <div className="flex items-center gap-2">
              <WinButton
                aria-label="Previous students"
                title="Previous students"
                icon={<ChevronLeft aria-hidden="true" />}
                disabled={!hasLearners || currentPage === 0}
                onClick={() => setPageNumber(Math.max(0, currentPage - 1))}
              />
              <span data-pager="" className="min-w-16 text-center text-sm" aria-live="polite">
                {pagerText}
              </span>
              <WinButton
                aria-label="Next students"
                title="Next students"
                icon={<ChevronRight aria-hidden="true" />}
                disabled={!hasLearners || currentPage >= pages - 1}
                onClick={() => setPageNumber(Math.min(pages - 1, currentPage + 1))}
              />
            </div>
          </div>
          <p className="text-xs text-muted-foreground">{PREVIEW_NOTE}</p>
          {hasLearners && periods.length === 0 ? (
            <p role="alert" className="text-sm font-semibold text-warning-foreground">
              {NO_GRADES_WARNING}
            </p>
          ) : null}
        </section>
        <section
          aria-labelledby="page-preview-heading"
          className="tavrin-card flex min-w-0 flex-col gap-3 p-4"
        >
          <div className="flex items-start justify-between gap-2">
            <div>
              <h2 id="page-preview-heading" className="text-base font-bold">
                Page preview
              </h2>
              <p className="text-sm text-muted-foreground">{layout.label}</p>
            </div>
            <span className="rounded-full border border-border px-2 py-0.5 text-xs font-semibold">A4</span>
          </div>
          <div ref={previewRef} className="w-full min-w-0">
            <div
              data-preview-surface=""
              style={{
                width: surface.width * previewScale,
                height: surface.height * previewScale,
                overflow: 'hidden',
              }}
            >
              <div style={{ transform: `scale(${previewScale})`, transformOrigin: 'top left' }}>
                <CardPageSurface layout={layout} cards={pageCards(currentPage)} info={info} />
              </div>
            </div>
          </div>
        </section>
      </div>

      <WinDialog
        open={previewOpen}
        onClose={() => setPreviewOpen(false)}
        title="Print Preview"
        caption={`${layout.label} · page ${currentPage + 1} of ${pages}`}
        width={1400}
        className="h-[calc(100dvh-2rem)]"
      >
        <div ref={dialogRef} className="flex h-full min-h-[60vh] items-start justify-center">
          {dialogWidth > 0 ? (
            <PrintPreviewArea geometry={geometry} layout={layout} factor={dialogFactor}>
              <CardPageSurface layout={layout} cards={pageCards(currentPage)} info={info} />
            </PrintPreviewArea>
          ) : null}
        </div>
      </WinDialog>

      {progress ? (
        <div
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="card-export-title"
          aria-describedby="card-export-progress"
          className="fixed inset-0 z-50 flex items-center justify-center bg-black/40"
        >
          <div className="tavrin-card flex w-80 flex-col items-center gap-3 p-6 text-center">
            <Loader2 aria-hidden="true" className="size-8 animate-spin text-primary" />
            <h2 id="card-export-title" className="text-base font-bold">
              {EXPORTING_TITLE}
            </h2>
            <p id="card-export-progress" className="text-sm" data-progress="">
              {progress}
            </p>
            <div
              className="h-1.5 w-full overflow-hidden rounded-full bg-muted"
              role="progressbar"
              aria-label={EXPORTING_TITLE}
            >
              <div className="h-full w-1/3 animate-pulse rounded-full bg-primary" />
            </div>
          </div>
        </div>
      ) : null}

      <div
        ref={stageRef}
        aria-hidden="true"
        style={{ position: 'fixed', left: -20000, top: 0, pointerEvents: 'none', zIndex: -1 }}
      >
        {staged.map((n) => (
          <CardPageSurface key={n} layout={layout} cards={pageCards(n)} info={info} page={n} />
        ))}
      </div>

      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
