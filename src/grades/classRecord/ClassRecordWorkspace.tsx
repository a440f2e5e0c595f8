/*
 * Draws the working screen for one class's record: an editable grid for a single term or a table
 * of final grades, plus the export, the settings dialogs and their messages. Data flows one way:
 * two tablet stores, one for the class and one shared by the user, pass through memoised resolvers
 * into a computation that the grid draws. Edits go back as updater functions on those stores,
 * which triggers the computation again. The cell callbacks read the newest state through a ref, so
 * they can stay stable while the data under them changes. Which tab is showing is decided by the
 * parent, not here.
 */
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { ChevronDown, FileSpreadsheet } from 'lucide-react';
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppUser } from '../../auth/session/session';
import { saveOfficeFile } from '../../files/officeFiles';
import { isAbortError } from '../../files/share';
import type { InputDataContext } from '../../sync/advisory/inputData';
import { classRosterLearners, type TeacherClass } from '../../sync/classes/teacherClasses';
import { TABLET_STORE_FULL_TEXT, useTabletStore } from '../../sync/common/tabletStore';
import { cx } from '../../ui/classNames';
import { MenuSeparator } from '../../ui/menu';
import { savedFileNote } from '../../ui/useFileExport';
import { type UiMessage, WinButton, WinMessageBox, WinPageHeader, Z_MENU } from '../../ui/WindowsUi';
import { ClassRecordSheet } from './ClassRecordSheet';
import {
  type LearnerTermResult,
  summarizeFinalGrades,
  type TermComputation,
  computeClassRecordTerm,
} from './classRecordGrades';
import {
  CLASS_RECORD_SETTINGS_KIND,
  type ClassRecordSettings,
  type ClassRecordStore,
  type ComponentSetting,
  classRecordKind,
  type DescriptorRule,
  descriptorRulesOf,
  mergeClassSettings,
  SUMMARY_TAB,
  setHpsValue,
  setScoreValue,
  TERM_COLORS,
  type TermPrefix,
  type TransmutationRule,
  termRecord,
  toggleColumnGraded,
  transmutationRulesOf,
} from './classRecordModel';
import {
  BACK_TO_PORTAL,
  BACK_TO_PORTAL_LABEL,
  type CellAddress,
  CLASS_RECORD_TITLE,
  decideCommit,
  exportFailed,
  exportSucceeded,
  gradedTickColor,
  HPS_ROW,
  keepUnchangedResults,
  LOCAL_ONLY_NOTE,
  MENU_LABELS,
  type MoveDirection,
  NO_STUDENTS_EXPORT,
  nextCell,
  periodGradeHeader,
  QUICK_ACTIONS_LABEL,
  readableTextOn,
  type TabPrefix,
  type TermTab,
} from './classRecordScreen';
import {
  applyComponentsConfirmation,
  applyComponentsToClasses,
  checkComponents,
  checkDescriptorRules,
  checkExamWeights,
  checkTransmutationRules,
  classRecordLabel,
  resolveComponents,
  resolveExamWeights,
  syncedComponents,
  withDescriptorRules,
  withTransmutationRules,
} from './classRecordSettings';
import { ComponentDialog } from './dialogs/ComponentDialog';
import { DescriptorDialog } from './dialogs/DescriptorDialog';
import { ExamWeightsDialog } from './dialogs/ExamWeightsDialog';
import { TransmutationDialog } from './dialogs/TransmutationDialog';
import { LackingSummaryDialog } from './LackingSummaryDialog';
import { buildLackingSummary, type LackingSummaryData } from './lackingSummary';
import { fillFromScannedScores, SCANNED_SCORES_TITLE } from './scannedScores';
import { SummaryOfGradesTable } from './SummaryOfGradesTable';

export interface ClassRecordWorkspaceProps {
  /**
   * Used to offer the other classes as targets when components are saved; the class on screen is
   * filtered out by id.
   */
  classes: readonly TeacherClass[];
  cls: TeacherClass;
  /** The class's place in the class list, for its colours. */
  position: number;
  /**
   * Controlled by the parent: pressing a tab just calls onTermChange, and the view switches when
   * the new value comes back through this prop.
   */
  term: TabPrefix;
  onTermChange: (term: TabPrefix) => void;
  tabs: readonly TermTab[];
  /**
   * The word for one grading period. It feeds the grade column heading, the export and the
   * fallback view label.
   */
  periodName: string;
  user: AppUser | null;
  /**
   * The adviser is passed to the workbook as teacherName; the other two fields keep their names.
   */
  context: Pick<InputDataContext, 'schoolName' | 'schoolYear' | 'adviser'>;
  /** The class tabs, drawn under the header. */
  classTabs?: ReactNode;
}

/**
 * A single value rather than one flag per dialog, so two of them can't be open at once.
 */
type OpenDialog = 'components' | 'weights' | 'descriptor' | 'transmutation' | 'lacking' | null;

/**
 * One shared object, so the summary tab gives the computation the same identity on each render and
 * nothing depending on it is worked out again.
 */
const EMPTY_COMPUTATION: TermComputation = { hps: [], learners: new Map<string, LearnerTermResult>() };
/**
 * Milliseconds. The second scroll measures the box afresh, so it has to come after the keyboard
 * has finished changing the layout; too short a wait would repeat the first measurement.
 */
const SCROLL_AGAIN_MS = 450;
const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent data-[disabled]:opacity-50';

/** One class's record: the term grid or the summary, the menu, its dialogs and messages. */
export function ClassRecordWorkspace({
  classes,
  cls,
  position,
  term,
  onTermChange,
  tabs,
  periodName,
  user,
  context,
  classTabs,
}: ClassRecordWorkspaceProps) {
  // The kind includes the class id, so each class has its own stored record. Null means nothing
  // has been stored yet, and the resolvers and updaters below are handed that null as it is.
  const [store, saveStore, storeError] = useTabletStore<ClassRecordStore | null>(
    user,
    classRecordKind(cls.id),
    null,
  );
  // This kind has no class id in it. Descriptor and transmutation rules saved here therefore apply
  // to the user's other classes too, unlike components and weights, which go into the class's own
  // store.
  const [settings, saveSettings, settingsError] = useTabletStore<ClassRecordSettings | null>(
    user,
    CLASS_RECORD_SETTINGS_KIND,
    null,
  );
  // The cell whose editor is open, or null for none. Rows are named by learner id or HPS_ROW, not
  // by position.
  const [active, setActive] = useState<CellAddress | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  // True while an export runs. It disables the menu trigger and the summary's export button
  // together, so a second export can't be started from either.
  const [busy, setBusy] = useState(false);
  // A snapshot taken when the menu item is chosen. Scores changed afterwards don't alter it, and
  // closing the dialog leaves it in place until the next one replaces it.
  const [lacking, setLacking] = useState<LackingSummaryData | null>(null);
  const scrollBox = useRef<HTMLDivElement>(null);

  // The active cell belongs to the term it was opened on.
  const [shownTerm, setShownTerm] = useState(term);
  // Setting state during render makes React render again before it draws the children. An effect
  // would let one frame through with the old cell open on the new term, where a commit would land
  // in the wrong record.
  if (shownTerm !== term) {
    setShownTerm(term);
    setActive(null);
  }

  // Keyed on the user and the class id, so the array keeps its identity between renders. The
  // computation, the row list and the final grades all depend on it and would be redone each time
  // if it were rebuilt.
  const learners = useMemo(() => classRosterLearners(user, cls.id), [user, cls.id]);
  const synced = useMemo(() => syncedComponents(user, cls.id), [user, cls.id]);
  const components = useMemo(() => resolveComponents(store, synced), [store, synced]);
  const weights = useMemo(() => resolveExamWeights(store), [store]);
  const onSummary = term === SUMMARY_TAB;
  // Hooks can't be skipped, so the summary tab, which has no record of its own, reads Q1's here.
  // The grid that uses the record isn't drawn on that tab.
  const record = useMemo(
    () => termRecord(store, onSummary ? 'Q1' : (term as TermPrefix)),
    [store, term, onSummary],
  );

  // Rows whose results did not change keep their objects, so only they skip drawing.
  const previous = useRef<TermComputation | null>(null);
  // Computes the whole term again on any input change, then lets keepUnchangedResults swap in the
  // earlier objects where nothing differs. Editing one learner's score should thus redraw that row
  // and leave the others alone.
  const computation = useMemo(() => {
    if (onSummary) return EMPTY_COMPUTATION;
    const next = computeClassRecordTerm(record, learners, components, weights, settings);
    return keepUnchangedResults(previous.current, next);
  }, [onSummary, record, learners, components, weights, settings]);
  // Written after the commit rather than inside the memo, because React may run a render and throw
  // it away; the ref must hold results that really reached the screen. The summary tab skips this,
  // so its empty computation doesn't wipe the last term's results.
  useLayoutEffect(() => {
    if (!onSummary) previous.current = computation;
  }, [computation, onSummary]);

  // Takes the whole store rather than one term's record, since final grades span the terms. The
  // work is done just while the summary is showing; otherwise the list is empty.
  const finalRows = useMemo(
    () => (onSummary ? summarizeFinalGrades(store, learners, components, weights, settings) : []),
    [onSummary, store, learners, components, weights, settings],
  );

  const label = classRecordLabel(cls);
  // If no tab matches the term, the label falls back to the first period: a periodName of
  // "Quarter" gives "Quarter 1".
  const viewLabel = tabs.find((tab) => tab.prefix === term)?.label ?? `${periodName} 1`;
  const contextText = `${label} | ${viewLabel}`;
  // The position in this list is also the row number in the cells' class names: 0 is the HPS row
  // and the first learner is 1. Changing the order here would break both scrolling and moving
  // between cells.
  const rows = useMemo(() => [HPS_ROW, ...learners.map((learner) => learner.id)], [learners]);

  // What the commit and the moves read when they run, not what was current when the editor opened.
  const latest = useRef({ term, computation, rows, store, saveStore });
  // No dependency list, so it runs after each commit and the ref matches what is on screen before
  // the user can act on it.
  useLayoutEffect(() => {
    latest.current = { term, computation, rows, store, saveStore };
  });

  // Finds the cell by its class names: the third learner's column 4 is td.cr-r3.cr-c4. Waiting for
  // the next frame lets React put the opened editor in place before anything is measured. If the
  // box is gone by then, or the learner is no longer in the list, nothing scrolls.
  const scrollActiveCellIntoView = useCallback((cell: CellAddress) => {
    requestAnimationFrame(() => {
      const box = scrollBox.current;
      if (!box) return;
      const rowIndex = cell.row === HPS_ROW ? 0 : latest.current.rows.indexOf(cell.row);
      const target = box.querySelector<HTMLElement>(`td.cr-r${rowIndex}.cr-c${cell.column}`);
      if (target) scrollCellIntoView(box, target, cell.row === HPS_ROW);
    });
  }, []);

  const openCell = useCallback(
    (row: string, column: number) => {
      const cell = { row, column };
      setActive(cell);
      scrollActiveCellIntoView(cell);
      // Once more when the on-screen keyboard has come up.
      window.setTimeout(() => scrollActiveCellIntoView(cell), SCROLL_AGAIN_MS);
    },
    [scrollActiveCellIntoView],
  );

  // A null from nextCell means there is nowhere to go, and storing it closes the editor.
  const moveActiveCell = useCallback(
    (row: string, column: number, direction: MoveDirection) => {
      const next = nextCell(latest.current.rows, { row, column }, direction);
      setActive(next);
      if (next) scrollActiveCellIntoView(next);
    },
    [scrollActiveCellIntoView],
  );

  // Runs when the editor hands over its text. decideCommit compares what was typed with what was
  // shown and with the column's computed HPS, and answers with a warning, a value to store, or
  // neither. The move happens in every case, so a warning doesn't hold the user in the cell.
  const commitCell = useCallback(
    (row: string, column: number, typed: string, shown: string, direction: MoveDirection) => {
      const { term: current, computation: computed, saveStore: save } = latest.current;
      if (current !== SUMMARY_TAB) {
        const decision = decideCommit(row === HPS_ROW, typed, shown, computed.hps[column]);
        if (decision.kind === 'warn') setMessage(decision.message);
        if (decision.kind === 'store') {
          const { value } = decision;
          // An updater, so the change is applied to the stored record at the time of saving and
          // quick commits one after another don't overwrite each other. The HPS row holds numbers
          // only: 25 is stored as 25, while a value that isn't a number becomes null and clears
          // it. Score cells take the value as decided.
          save((stored) =>
            row === HPS_ROW
              ? setHpsValue(stored, current, column, typeof value === 'number' ? value : null)
              : setScoreValue(stored, current, row, column, value),
          );
        }
      }
      moveActiveCell(row, column, direction);
    },
    [moveActiveCell],
  );

  const closeEditor = useCallback(() => setActive(null), []);

  const toggleGraded = useCallback(
    (column: number) => {
      // Read from the ref so the callback needn't change with the term. The summary tab has no
      // columns to mark, so it stops here.
      const current = latest.current.term;
      if (current === SUMMARY_TAB) return;
      saveStore((stored) => toggleColumnGraded(stored, current, column));
    },
    [saveStore],
  );

  // ---- menu actions ----

  const openLackingSummary = () => {
    // The outcome carries either a message explaining why there is no summary or the data itself.
    // The dialog opens only in the second case.
    const outcome = buildLackingSummary({
      tab: term,
      context: contextText,
      finalHeader: periodGradeHeader(periodName),
      record,
      computation,
      learners,
      components,
      rules: descriptorRulesOf(settings),
    });
    if ('message' in outcome) {
      setMessage(outcome.message);
      return;
    }
    setLacking(outcome.data);
    setDialog('lacking');
  };

  // Stops early on an empty roster. Otherwise it builds the workbook, hands it to the device's
  // save or share step and reports the result.
  const exportClassRecord = async () => {
    if (learners.length === 0) {
      setMessage(NO_STUDENTS_EXPORT);
      return;
    }
    setBusy(true);
    try {
      // Loaded on demand, so the workbook code isn't fetched until someone exports. The store is
      // read from the ref after this wait, so a score committed while it loads is still included.
      const { buildClassRecordWorkbook } = await import('./classRecordExcel');
      const file = await buildClassRecordWorkbook({
        entry: cls,
        classLabel: label,
        periodName,
        store: latest.current.store,
        learners,
        components,
        weights,
        settings,
        school: {
          schoolName: context.schoolName,
          schoolYear: context.schoolYear,
          teacherName: context.adviser,
        },
      });
      const result = await saveOfficeFile(file);
      setMessage(exportSucceeded(periodName, savedFileNote(file, result)));
    } catch (error) {
      // An abort means the user backed out of saving, which needs no error message.
      if (!isAbortError(error)) setMessage(exportFailed(error instanceof Error ? error.message : ''));
    } finally {
      setBusy(false);
    }
  };

  const fillScannedScores = () => {
    const outcome = fillFromScannedScores({
      user,
      cls,
      learners,
      term,
      termLabel: viewLabel,
      store: latest.current.store,
    });
    // The save comes before the success message and its result is checked; a falsy answer means it
    // wasn't kept. An outcome without anything to save goes straight to its message.
    if (outcome.save && !saveStore(outcome.save)) {
      // Nothing was kept, so the counts would tell an untruth.
      setMessage({ tone: 'warning', title: SCANNED_SCORES_TITLE, text: TABLET_STORE_FULL_TEXT });
      return;
    }
    setMessage(outcome.message);
  };

  // ---- dialog saves ----

  const otherClasses = useMemo(() => classes.filter((other) => other.id !== cls.id), [classes, cls.id]);

  // Checks first, and on a warning leaves the dialog open with the user's edits. With no other
  // class ticked it saves at once; otherwise nothing is written until the confirmation calls back,
  // so declining returns to the open dialog.
  const saveComponents = (edited: readonly ComponentSetting[], ticked: readonly string[]) => {
    const check = checkComponents(edited);
    if (!check.ok) {
      setMessage(check.warning);
      return;
    }
    const chosen = check.value;
    // Ticked ids are matched against the other classes, so an id that isn't among them is dropped
    // and the count in the confirmation is the number of classes really changed.
    const targets = otherClasses.filter((other) => ticked.includes(other.id));
    if (targets.length === 0) {
      saveStore((stored) => mergeClassSettings(stored, { components: chosen }));
      setDialog(null);
      return;
    }
    setMessage(
      applyComponentsConfirmation(targets.length, () => {
        // The class on screen goes through its own hook, which redraws the grid; the ticked
        // classes are written separately. A warning from that second step is shown, but this
        // class's change stays saved.
        saveStore((stored) => mergeClassSettings(stored, { components: chosen }));
        const applied = applyComponentsToClasses(user, targets, chosen);
        if (applied.warning) setMessage(applied.warning);
        setDialog(null);
      }),
    );
  };

  // Works from the raw texts of the fields; checkExamWeights turns them into the value that is
  // stored. A failed check keeps the dialog open.
  const saveExamWeights = (texts: readonly string[]) => {
    const check = checkExamWeights(texts);
    if (!check.ok) {
      setMessage(check.warning);
      return;
    }
    saveStore((stored) => mergeClassSettings(stored, { weights: check.value }));
    setDialog(null);
  };

  // Goes through saveSettings rather than saveStore, so the new rules reach beyond this class.
  const saveDescriptorRules = (edited: readonly DescriptorRule[]) => {
    const check = checkDescriptorRules(edited);
    if (!check.ok) {
      setMessage(check.warning);
      return;
    }
    saveSettings((stored) => withDescriptorRules(stored, check.value));
    setDialog(null);
  };

  const saveTransmutationRules = (edited: readonly TransmutationRule[]) => {
    const check = checkTransmutationRules(edited);
    if (!check.ok) {
      setMessage(check.warning);
      return;
    }
    saveSettings((stored) => withTransmutationRules(stored, check.value));
    setDialog(null);
  };

  // One line of space for two stores: a settings error appears only when the class's own store has
  // none.
  const saveError = storeError || settingsError;
  const tickColor = gradedTickColor(position);

  // The menu is non-modal, so the page behind it stays usable. The dialogs are mounted throughout
  // and opened by comparing their name with the dialog state, while the message box has its own
  // state and can therefore appear over an open dialog.
  return (
    <div className="flex flex-col gap-3" data-class-record={cls.id}>
      <WinPageHeader
        title={CLASS_RECORD_TITLE}
        subtitle={contextText}
        backTo={BACK_TO_PORTAL}
        backLabel={BACK_TO_PORTAL_LABEL}
        actions={
          <DropdownMenuPrimitive.Root modal={false}>
            <DropdownMenuPrimitive.Trigger asChild disabled={busy}>
              <WinButton
                variant="primary"
                busy={busy}
                disabled={busy}
                icon={<ChevronDown aria-hidden="true" />}
              >
                {QUICK_ACTIONS_LABEL}
              </WinButton>
            </DropdownMenuPrimitive.Trigger>
            <DropdownMenuPrimitive.Portal>
              <DropdownMenuPrimitive.Content
                align="end"
                sideOffset={6}
                className={cx('min-w-56 rounded-xl border border-border bg-card p-1 shadow-lg', Z_MENU)}
              >
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => void exportClassRecord()}>
                  {MENU_LABELS.export}
                </DropdownMenuPrimitive.Item>
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={openLackingSummary}>
                  {MENU_LABELS.lacking}
                </DropdownMenuPrimitive.Item>
                <MenuSeparator />
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => setDialog('components')}>
                  {MENU_LABELS.components}
                </DropdownMenuPrimitive.Item>
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => setDialog('weights')}>
                  {MENU_LABELS.weights}
                </DropdownMenuPrimitive.Item>
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => setDialog('descriptor')}>
                  {MENU_LABELS.descriptor}
                </DropdownMenuPrimitive.Item>
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={() => setDialog('transmutation')}>
                  {MENU_LABELS.transmutation}
                </DropdownMenuPrimitive.Item>
                <MenuSeparator />
                <DropdownMenuPrimitive.Item className={MENU_ITEM} onSelect={fillScannedScores}>
                  {MENU_LABELS.scanned}
                </DropdownMenuPrimitive.Item>
              </DropdownMenuPrimitive.Content>
            </DropdownMenuPrimitive.Portal>
          </DropdownMenuPrimitive.Root>
        }
      />
      {saveError ? (
        <p
          role="alert"
          className="rounded-xl border border-danger/40 bg-danger-soft px-3 py-2 text-sm text-danger"
        >
          {saveError}
        </p>
      ) : null}
      {classTabs}
      <section
        className="tavrin-card flex flex-col gap-3 rounded-2xl border border-border bg-card p-3"
        aria-label={contextText}
      >
        {onSummary ? (
          <div className="flex flex-col gap-3">
            <div className="flex justify-end">
              <WinButton
                variant="secondary"
                busy={busy}
                disabled={busy}
                icon={<FileSpreadsheet aria-hidden="true" />}
                onClick={() => void exportClassRecord()}
              >
                {MENU_LABELS.export}
              </WinButton>
            </div>
            <SummaryOfGradesTable rows={finalRows} tabs={tabs} />
          </div>
        ) : (
          <ClassRecordSheet
            learners={learners}
            computation={computation}
            components={components}
            weights={weights}
            ungraded={record.ungraded}
            periodName={periodName}
            active={active}
            tickColor={tickColor}
            onOpen={openCell}
            onCommit={commitCell}
            onCancel={closeEditor}
            onToggleGraded={toggleGraded}
            scrollRef={scrollBox}
          />
        )}
        <TermTabBar tabs={tabs} term={term} onTermChange={onTermChange} />
        <p className="text-xs text-muted-foreground">{LOCAL_ONLY_NOTE}</p>
      </section>

      <ComponentDialog
        open={dialog === 'components'}
        onClose={() => setDialog(null)}
        entry={cls}
        components={components}
        otherClasses={otherClasses}
        onSave={saveComponents}
      />
      <ExamWeightsDialog
        open={dialog === 'weights'}
        onClose={() => setDialog(null)}
        entry={cls}
        weights={weights}
        onSave={saveExamWeights}
      />
      <DescriptorDialog
        open={dialog === 'descriptor'}
        onClose={() => setDialog(null)}
        rules={descriptorRulesOf(settings)}
        onSave={saveDescriptorRules}
      />
      <TransmutationDialog
        open={dialog === 'transmutation'}
        onClose={() => setDialog(null)}
        rules={transmutationRulesOf(settings)}
        periodName={periodName}
        onSave={saveTransmutationRules}
      />
      <LackingSummaryDialog open={dialog === 'lacking'} onClose={() => setDialog(null)} data={lacking} />
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}

/**
 * Holds no state: the pressed button is the one whose prefix equals the term passed in.
 */
function TermTabBar({
  tabs,
  term,
  onTermChange,
}: {
  tabs: readonly TermTab[];
  term: TabPrefix;
  onTermChange: (term: TabPrefix) => void;
}) {
  return (
    <fieldset className="flex flex-wrap gap-2">
      <legend className="sr-only">Term</legend>
      {tabs.map((tab) => {
        const selected = tab.prefix === term;
        const color = TERM_COLORS[tab.prefix];
        // The selected tab is filled with its term colour, so its dot switches to the text colour;
        // left in the term colour it would vanish into the background.
        return (
          <button
            key={tab.prefix}
            type="button"
            aria-pressed={selected}
            data-term-tab={tab.prefix}
            onClick={() => onTermChange(tab.prefix)}
            className="inline-flex min-h-10 items-center gap-2 rounded-full border px-4 text-sm font-semibold focus-visible:ring-2 focus-visible:ring-ring"
            style={
              selected
                ? { backgroundColor: color, borderColor: color, color: readableTextOn(color) }
                : { borderColor: 'var(--border)' }
            }
          >
            <span
              aria-hidden="true"
              className="size-2.5 rounded-full"
              style={{ backgroundColor: selected ? readableTextOn(color) : color }}
            />
            {tab.label}
          </button>
        );
      })}
    </fieldset>
  );
}

/** Brings a cell out from under the frozen columns (and, below the header, the header rows). */
function scrollCellIntoView(box: HTMLElement, cell: HTMLElement, headerRow: boolean) {
  // Both rectangles are in viewport pixels, so their differences can be added straight to the
  // scroll offsets.
  const boxRect = box.getBoundingClientRect();
  const rect = cell.getBoundingClientRect();
  const nameHead = box.querySelector('[data-cr-name-head]');
  // The visible area starts where the frozen name column ends. Its real edge is measured when the
  // heading is found; 262 pixels from the box's left is the fallback.
  const frozenRight = nameHead ? nameHead.getBoundingClientRect().right : boxRect.left + 262;
  // clientWidth leaves out a vertical scrollbar, so a cell hidden behind the bar counts as out of
  // view.
  const right = boxRect.left + box.clientWidth;
  // With the frozen edge at 300 and the cell's left at 260, scrolling back by 40 puts the cell
  // right beside the names. On the other side, a cell ending at 830 in a box ending at 800 moves
  // by 42, leaving a 12 pixel gap.
  if (rect.left < frozenRight) box.scrollLeft -= frozenRight - rect.left;
  else if (rect.right > right) box.scrollLeft += rect.right - right + 12;
  // An HPS cell is adjusted sideways only. The limit below is meant for learner rows, and testing
  // this row against it could scroll the grid for no reason.
  if (headerRow) return;
  // Learner rows must start at least 114 pixels below the box's top to clear the header rows. This
  // number has to follow any change in the header's height.
  const top = boxRect.top + 114;
  const bottom = boxRect.top + box.clientHeight;
  // The top edge is tested first, so a cell that fits neither way is lined up under the header
  // rather than at the bottom.
  if (rect.top < top) box.scrollTop -= top - rect.top;
  else if (rect.bottom > bottom) box.scrollTop += rect.bottom - bottom + 12;
}
