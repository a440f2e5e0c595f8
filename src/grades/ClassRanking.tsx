/*
 * Shows an advisory class's ranking for one period tab and exports it as a PDF, a grade list
 * picture or a sorted-list PDF. The learners come from a roster hook, and the screen derives from
 * them in one chain: tabs, selected period, subjects, ranking rows and finally the sorted rows for
 * the sort dialog. A selection that no longer fits the tabs is replaced during rendering, before
 * the later steps use it. The exports pass their finished file through one shared keeper, which
 * releases the previous file's object URL, and a message box tells the user when there is nothing
 * to export.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import {
  ArrowDownUp,
  ChevronRight,
  FileText,
  Image,
  ListOrdered,
  Save,
  Settings,
  Share2,
  Zap,
} from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { saveImageFile, shareImageFile } from '../files/officeFiles';
import type { OutputFile } from '../files/share';
import { hasAnyGrades } from '../sync/advisory/gradePeriods';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { type ExportMode, savedFileNote, useFileExport } from '../ui/useFileExport';
import {
  SAVE_PDF_LABEL,
  SHARE_PDF_LABEL,
  type UiMessage,
  WinButton,
  WinEmptyState,
  WinMessageBox,
  WinPageHeader,
  Z_MENU,
} from '../ui/WindowsUi';
import {
  averageDisplayOf,
  buildRankingRows,
  type ClassRankingSettings,
  defaultRankingTab,
  isLearnerRow,
  periodSubjects,
  RANKING_SETTINGS_KIND,
  rankingTabs,
  SORT_ORDERS,
  sortCriteria,
  sortRankingRows,
} from './ranking/classRanking';
import { finalRatingPdf } from './ranking/finalRatingPdf';
import { RankingGrid } from './ranking/RankingGrid';
import { RankingSettingsDialog, SortDialog } from './ranking/RankingDialogs';
import { sortedRankingPdf } from './ranking/sortedRankingPdf';

export const CLASS_RANKING_TITLE = 'Class Ranking';
export const QUICK_ACTIONS_LABEL = 'Quick Actions';
export const SETTINGS_LABEL = 'Settings';
export const SETTINGS_BUTTON_TITLE = 'Class ranking settings';
export const EXPORT_RANKING_LABEL = 'Export Class Ranking';
export const GRADE_LIST_LABEL = 'Advisory Class Grade List (PNG)';
export const SAVE_PNG_LABEL = 'Save PNG';
export const SHARE_PNG_LABEL = 'Share PNG';
export const SORT_LABEL = 'Sort';
export const PERIOD_LABEL = 'PERIOD';
export const LOADING_TITLE = 'Loading class ranking…';
export const EMPTY_TITLE = 'No Class Ranking grades yet';
/**
 * Stands under both titles of the empty panel, so it is also read while the roster is still
 * loading.
 */
export const EMPTY_TEXT =
  'Grades come from Class Ranking in Tavrin Windows. Encode or upload the grades there, then open Advisers Hub → Mobile Accounts while online so they sync. Tap Refresh in the Tavrin menu afterwards.';
/**
 * Shared title of the warnings shown when a tab, a grade list or a sorted list has nothing in it;
 * the text below the title tells them apart.
 */
export const NOTHING_TO_EXPORT = 'Nothing To Export';
export const NO_LEARNERS_IN_TAB = 'There are no learners in this tab to export yet.';
export const NO_LEARNERS_OR_SUBJECTS = 'Add learners and subjects before exporting the advisory grade list.';
export const NO_SORTED_ROWS = 'There are no sorted rows to export yet.';
export const SELECT_A_TERM = 'Select a Term';
/**
 * Shown when the picture is asked for on the final tab, because that export needs a single term.
 */
export const SELECT_A_TERM_TEXT = 'Select a term tab before exporting the advisory grade list.';
export const RANKING_EXPORT_FAILED = 'The class ranking could not be exported.';
export const IMAGE_EXPORT_FAILED = 'The advisory grade list image could not be exported. Try again.';
export const SORTED_EXPORTED_TITLE = 'PDF Exported';
export const SORTED_EXPORTED_TEXT = 'Sorted result exported to PDF successfully.';
export const SORTED_EXPORT_FAILED_TITLE = 'PDF Export Failed';
export const SORTED_EXPORT_FAILED =
  'The PDF file could not be created correctly. Please try exporting again.';

// Fills of the selected tab, one per colour slot; slot 4 is the final period.
const TAB_SLOTS = [
  'bg-slate-700 text-white',
  'bg-teal-700 text-white',
  'bg-blue-700 text-white',
  'bg-violet-700 text-white',
  'bg-amber-700 text-white',
];

/**
 * Radix marks the item under the pointer or keyboard focus with data-highlighted, so the highlight
 * hangs on that attribute and not on a hover style.
 */
const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent data-[disabled]:cursor-default data-[disabled]:opacity-50';
const MENU_PANEL = cx(
  'min-w-48 rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg',
  Z_MENU,
);

/**
 * Kept outside the component so that the default is the same object on every render and not a new
 * one each time.
 */
const noSettings: ClassRankingSettings = {};

/** The stored record's other fields are kept; a stored value that is no record has none. */
const storedRecord = (value: unknown): ClassRankingSettings =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ClassRankingSettings) : {};

/** Keeps the last file of an export until the next one replaces it or the screen closes. */
function useFileKeeper() {
  // A ref and not state: replacing the kept file must not cause another render, and the cleanup
  // below has to see the newest file when it runs.
  const kept = useRef<OutputFile | null>(null);
  // The empty dependency list makes the returned cleanup run when the screen closes, not after
  // each render. It reads the ref at that moment, so it releases the file kept last and not the
  // one known when the effect was set up.
  useEffect(
    () => () => {
      // The browser holds an object URL's data until it is revoked or the document goes away, so a
      // file left here would stay in memory after the screen has closed. A file without a URL
      // needs no release.
      if (kept.current?.url) URL.revokeObjectURL(kept.current.url);
    },
    [],
  );
  // Takes ownership of a finished file and hands the same file back, so an export can return the
  // call's result directly. The function is new on each render, but all of them work on the one
  // ref.
  return (file: OutputFile): OutputFile => {
    // The old URL is released before the new file takes its place, since the ref is the only
    // record of it here. Once an export has finished, the URL of the file before it no longer
    // works.
    if (kept.current?.url) URL.revokeObjectURL(kept.current.url);
    kept.current = file;
    return file;
  };
}

export function ClassRankingPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const [settings, saveSettings, saveError] = useTabletStore<ClassRankingSettings>(
    user,
    RANKING_SETTINGS_KIND,
    noSettings,
  );
  // Null until the first render with usable tabs has picked one; afterwards it holds a tab's index
  // field, not its position in the list.
  const [selected, setSelected] = useState<number | null>(null);
  // The user's wish only. It may name a criterion that the present tab lacks, so the code below
  // works with the checked value, criterion.
  const [chosenCriterion, setChosenCriterion] = useState('');
  const [order, setOrder] = useState<string>(SORT_ORDERS[0]);
  const [sortOpen, setSortOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [message, setMessage] = useState<UiMessage | null>(null);

  const { learners } = roster;
  const averageDisplay = averageDisplayOf(settings);
  const tabs = useMemo(() => rankingTabs(learners), [learners]);
  // Corrects the selection while rendering, which React answers by rendering again at once, so no
  // frame shows a tab that is gone. Example: 3 is selected and the roster changes to tabs 1 and 2;
  // no tab matches, and the default tab takes over.
  if (selected === null || !tabs.some((tab) => tab.index === selected)) {
    const next = defaultRankingTab(learners, tabs);
    // The comparison stops an endless loop: when the default equals the present selection, as with
    // null and no tabs, nothing is set and rendering goes on.
    if (next !== selected) setSelected(next);
  }
  // Still null in a render whose selection has just been replaced, and whenever there are no tabs,
  // so the code from here on must cope with a missing period.
  const period = tabs.find((tab) => tab.index === selected) ?? null;
  // Without a period the list is empty, which also makes the picture export stop at its check for
  // subjects.
  const subjects = useMemo(() => (period ? periodSubjects(learners, period.index) : []), [learners, period]);
  // The grid gets the term tabs apart from the final one, whichever tab is selected.
  const termPeriods = useMemo(() => tabs.filter((tab) => !tab.isFinal), [tabs]);
  // Depends on the average display setting as well, so a change in the settings dialog rebuilds
  // the rows, and through them the sorted list and the PDFs.
  const rows = useMemo(
    () => buildRankingRows(learners, period, tabs, { averageDisplay }),
    [learners, period, tabs, averageDisplay],
  );
  const criteria = useMemo(() => sortCriteria(learners, period?.index ?? null), [learners, period]);
  // A criterion chosen on one tab may not exist on another; then the first of the present tab
  // applies. The choice itself is not cleared, so it applies again when the user returns to a tab
  // that has it.
  const criterion = criteria.includes(chosenCriterion) ? chosenCriterion : (criteria[0] as string);
  // Sorts from the ranking rows and leaves the grid alone: the grid below is given rows, and only
  // the sort dialog and its PDF use this list.
  const sorted = useMemo(() => sortRankingRows(rows, criterion, order), [rows, criterion, order]);
  // The rows can hold entries that are not learners, so their bare count does not show whether
  // there is anybody to export. The PDF check and the Sort menu item go by this list.
  const learnerRows = rows.filter(isLearnerRow);
  // An empty section in the input data counts as missing and falls back to the roster's.
  const subtitle = context.gradeSection || roster.gradeSection;
  const periodLabel = period?.label ?? '';
  // One keeper serves all three exports, so a new PDF also releases the picture made before it,
  // and the other way round.
  const keep = useFileKeeper();

  // The checks sit inside the export function, so they apply to saving and sharing alike.
  // Returning null means that no file was made; the reason has then already been put in the
  // message box.
  const imageExport = useFileExport(
    async () => {
      // The grade list covers one term, so the final tab is refused here. The check also narrows
      // period to a value for the call below.
      if (!period || period.isFinal) {
        setMessage({ tone: 'warning', title: SELECT_A_TERM, text: SELECT_A_TERM_TEXT });
        return null;
      }
      if (learners.length === 0 || subjects.length === 0) {
        setMessage({ tone: 'warning', title: NOTHING_TO_EXPORT, text: NO_LEARNERS_OR_SUBJECTS });
        return null;
      }
      // Only one status line is shown, and the PDF's text comes first in it. Without clearing that
      // text, an earlier PDF note would hide the picture's. Using pdfExport above its declaration
      // works because this function runs only after the render has assigned it.
      pdfExport.setStatus('');
      // The picture's drawing code is only fetched when a picture is made.
      const { buildGradeListImage } = await import('./ranking/gradeListImage');
      return keep(await buildGradeListImage({ learners, subjects, term: period, context }));
    },
    IMAGE_EXPORT_FAILED,
    { save: saveImageFile, share: shareImageFile },
  );
  const pdfExport = useFileExport(async () => {
    // Counts learner rows only, while the PDF itself is given all the rows, the other kinds
    // included.
    if (learnerRows.length === 0) {
      setMessage({ tone: 'warning', title: NOTHING_TO_EXPORT, text: NO_LEARNERS_IN_TAB });
      return null;
    }
    // The counterpart of the clearing in the picture export: the status line then speaks of the
    // export started last.
    imageExport.setStatus('');
    return keep(await finalRatingPdf({ rows, subjects, context, periodLabel }));
  }, RANKING_EXPORT_FAILED);
  // Has no check for an empty list of its own; the sort dialog's beforeExport makes it before the
  // export starts. Results are reported in the message box, since the status line on the page does
  // not read this export's status.
  const sortedExport = useFileExport(
    async () => keep(await sortedRankingPdf({ preview: sorted, criterion, order, subtitle, periodLabel })),
    SORTED_EXPORT_FAILED,
    {
      onSaved: (file, result) =>
        setMessage({
          tone: 'success',
          title: SORTED_EXPORTED_TITLE,
          text: SORTED_EXPORTED_TEXT,
          note: savedFileNote(file, result),
        }),
      onFailed: (text) => setMessage({ tone: 'warning', title: SORTED_EXPORT_FAILED_TITLE, text }),
    },
  );

  // Covers the two exports started from the Quick Actions menu, whose button is locked meanwhile.
  // The sorted export runs from its own dialog and does not lock it.
  const busy = pdfExport.exporting !== '' || imageExport.exporting !== '';
  const status = pdfExport.status || imageExport.status;
  // Tabs can exist before any grade does; the empty panel is shown then too, not a grid of blanks.
  const showGrid = hasAnyGrades(learners) && period !== null;

  // Menu handlers do not wait for the result, so the promise is dropped on purpose; success and
  // failure come back through the exporter's own state and callbacks.
  const run = (exporter: { run: (mode: ExportMode) => Promise<void> }, mode: ExportMode) => {
    void exporter.run(mode);
  };

  return (
    <div
      data-screen="class-ranking"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={CLASS_RANKING_TITLE}
        subtitle={subtitle}
        actions={
          <>
            <Menu.Root>
              <Menu.Trigger asChild disabled={busy}>
                <WinButton
                  variant="primary"
                  title={QUICK_ACTIONS_LABEL}
                  icon={<Zap aria-hidden="true" />}
                  busy={busy}
                  disabled={busy}
                >
                  {QUICK_ACTIONS_LABEL}
                </WinButton>
              </Menu.Trigger>
              <Menu.Portal>
                <Menu.Content align="end" sideOffset={6} className={MENU_PANEL}>
                  <Menu.Sub>
                    <Menu.SubTrigger className={MENU_ITEM}>
                      <FileText aria-hidden="true" className="size-4" />
                      {EXPORT_RANKING_LABEL}
                      <ChevronRight aria-hidden="true" className="ml-auto size-4" />
                    </Menu.SubTrigger>
                    <Menu.Portal>
                      <Menu.SubContent sideOffset={4} className={MENU_PANEL}>
                        <Menu.Item className={MENU_ITEM} onSelect={() => run(pdfExport, 'save')}>
                          <Save aria-hidden="true" className="size-4" />
                          {SAVE_PDF_LABEL}
                        </Menu.Item>
                        <Menu.Item className={MENU_ITEM} onSelect={() => run(pdfExport, 'share')}>
                          <Share2 aria-hidden="true" className="size-4" />
                          {SHARE_PDF_LABEL}
                        </Menu.Item>
                      </Menu.SubContent>
                    </Menu.Portal>
                  </Menu.Sub>
                  <Menu.Sub>
                    <Menu.SubTrigger className={MENU_ITEM}>
                      <Image aria-hidden="true" className="size-4" />
                      {GRADE_LIST_LABEL}
                      <ChevronRight aria-hidden="true" className="ml-auto size-4" />
                    </Menu.SubTrigger>
                    <Menu.Portal>
                      <Menu.SubContent sideOffset={4} className={MENU_PANEL}>
                        <Menu.Item className={MENU_ITEM} onSelect={() => run(imageExport, 'save')}>
                          <Save aria-hidden="true" className="size-4" />
                          {SAVE_PNG_LABEL}
                        </Menu.Item>
                        <Menu.Item className={MENU_ITEM} onSelect={() => run(imageExport, 'share')}>
                          <Share2 aria-hidden="true" className="size-4" />
                          {SHARE_PNG_LABEL}
                        </Menu.Item>
                      </Menu.SubContent>
                    </Menu.Portal>
                  </Menu.Sub>
                  <Menu.Item
                    className={MENU_ITEM}
                    disabled={learnerRows.length === 0}
                    onSelect={() => {
                      // Stores the criterion in force as the user's choice. With nothing chosen
                      // yet, the state goes from an empty string to the first criterion, the one
                      // the dialog shows as selected.
                      setChosenCriterion(criterion);
                      setSortOpen(true);
                    }}
                  >
                    <ArrowDownUp aria-hidden="true" className="size-4" />
                    {SORT_LABEL}
                  </Menu.Item>
                </Menu.Content>
              </Menu.Portal>
            </Menu.Root>
            <WinButton
              variant="secondary"
              title={SETTINGS_BUTTON_TITLE}
              icon={<Settings aria-hidden="true" />}
              onClick={() => setSettingsOpen(true)}
            >
              {SETTINGS_LABEL}
            </WinButton>
          </>
        }
      />
      {saveError ? (
        <p role="alert" className="text-sm text-destructive">
          {saveError}
        </p>
      ) : null}
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {status ? (
        <p role="status" data-export-status="" className="text-sm text-muted-foreground">
          {status}
        </p>
      ) : null}
      <section
        className="tavrin-card flex flex-col gap-3 border border-border bg-card p-4"
        aria-label={CLASS_RANKING_TITLE}
      >
        {showGrid && period ? (
          <>
            <p className="text-xs font-bold tracking-wide text-muted-foreground" id="ranking-period-label">
              {PERIOD_LABEL}
            </p>
            <div role="tablist" aria-labelledby="ranking-period-label" className="flex flex-wrap gap-2">
              {tabs.map((tab) => {
                // Drives both the look and aria-selected, so the coloured tab and the one
                // announced by a screen reader cannot differ.
                const current = tab.index === period.index;
                return (
                  <button
                    key={tab.index}
                    type="button"
                    role="tab"
                    aria-selected={current}
                    data-color-slot={tab.colorIndex}
                    onClick={() => setSelected(tab.index)}
                    className={cx(
                      'rounded-full border px-4 py-1.5 text-sm font-semibold focus-visible:ring-2 focus-visible:ring-ring',
                      current
                        ? cx('border-transparent', TAB_SLOTS[tab.colorIndex])
                        : 'border-border bg-card hover:bg-accent',
                    )}
                  >
                    {tab.label}
                  </button>
                );
              })}
            </div>
            <div role="tabpanel" aria-label={period.label}>
              <RankingGrid
                rows={rows}
                subjects={subjects}
                period={period}
                termPeriods={termPeriods}
                label={`${CLASS_RANKING_TITLE}, ${period.label}`}
              />
            </div>
          </>
        ) : (
          <WinEmptyState
            icon={<ListOrdered />}
            title={roster.loading ? LOADING_TITLE : EMPTY_TITLE}
            text={EMPTY_TEXT}
          />
        )}
      </section>
      <SortDialog
        open={sortOpen}
        onClose={() => setSortOpen(false)}
        criteria={criteria}
        criterion={criterion}
        onCriterion={setChosenCriterion}
        order={order}
        onOrder={setOrder}
        sorted={sorted}
        exporter={sortedExport}
        beforeExport={(start) => {
          // Calling start is what sets the export going. Returning without it leaves only the
          // warning, and no file is built from an empty list.
          if (sorted.length === 0) {
            setMessage({ tone: 'warning', title: NOTHING_TO_EXPORT, text: NO_SORTED_ROWS });
            return;
          }
          start();
        }}
      />
      <RankingSettingsDialog
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        averageDisplay={averageDisplay}
        onAverageDisplay={(value) =>
          saveSettings((current) => ({ ...storedRecord(current), averageDisplay: value }))
        }
      />
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
