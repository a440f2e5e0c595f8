/*
 * Renders the item analysis screen: pickers for class, period and assessment, a table or a written
 * analysis of the items, and an export button. useItemAnalysis holds the selection and supplies
 * the rows, and the pickers write back through its setters. The page itself keeps just the chosen
 * tab. The full analysis is run through `analyze` when the analysis tab needs a summary, and again
 * when the export hook asks for its workbook input.
 */
import { ClipboardList, FileOutput, RefreshCw, Table2 } from 'lucide-react';
import { useCallback, useId, useMemo, useState } from 'react';
import { cx } from '../ui/classNames';
import { TabList, type TabListTab, tabPanelProps } from '../ui/TabList';
import { WinButton, WinEmptyState, WinMessageBox, WinPageHeader } from '../ui/WindowsUi';
import { ItemTable } from './itemAnalysis/ItemTable';
import {
  classOptionLabel,
  countsLine,
  emptyStateHint,
  emptyStateTitle,
} from './itemAnalysis/itemAnalysisLabels';
import { ResultAnalysis } from './itemAnalysis/ResultAnalysis';
import { useItemAnalysis } from './itemAnalysis/useItemAnalysis';
import { useItemAnalysisExport } from './itemAnalysis/useItemAnalysisExport';

export const ITEM_ANALYSIS_TITLE = 'Item Analysis';
export const BACK_TO_PORTAL = '/teachers-portal';
export const BACK_TO_PORTAL_LABEL = 'Back to Teacher Portal';
export const REFRESH_LABEL = 'Refresh';
export const REFRESH_HINT = 'Recalculate from the latest class record scores';
export const EXPORT_LABEL = 'Export';
export const VIEW_TABS_LABEL = 'View';
/**
 * Shown on the analysis tab when there are rows but `analyze` gives no summary.
 */
export const NO_SUMMARY_TEXT = 'None of these items has an answer key to analyse.';

type Tab = 'table' | 'analysis';
/**
 * The ids are the values of the page's `tab` state, and they also tie each tab to its panel
 * through tabPanelProps.
 */
const TABS: readonly TabListTab<Tab>[] = [
  { id: 'table', label: 'Item Table', icon: Table2 },
  { id: 'analysis', label: 'Result Analysis', icon: ClipboardList },
];

/**
 * A labelled native select controlled by its parent: it keeps no value of its own, so a choice
 * shows once `onChange` has led to a new `value`.
 */
function ChoiceSelect({
  label,
  value,
  options,
  onChange,
  disabled = false,
  className,
}: {
  label: string;
  value: string;
  /**
   * Each value doubles as the React key, so values must be unique within one list.
   */
  options: readonly { value: string; label: string }[];
  /**
   * Gets the chosen option's value, not the DOM event, so a setter can be passed in directly.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  className?: string;
}) {
  // The page shows three of these at once, so each needs its own id for its label to point at the
  // right select.
  const id = useId();
  return (
    <div className={cx('flex flex-col gap-1.5', className)}>
      <label htmlFor={id} className="text-xs font-semibold text-muted-foreground">
        {label}
      </label>
      <select
        id={id}
        className="tablet-ol-input"
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function ItemAnalysisPage() {
  const analysis = useItemAnalysis();
  const {
    classes,
    cls,
    periods,
    period,
    assessments,
    assessment,
    classLabel,
    periodLabel,
    periodWord,
    learners,
    rows,
    analyze,
    context,
  } = analysis;
  // Kept in the page rather than in the tab panel, so the choice survives a change of class or a
  // spell with no rows, when the tabs are not drawn.
  const [tab, setTab] = useState<Tab>('table');
  // The table tab skips the analysis and leaves this null. The memo reruns when `analyze` changes
  // identity, so the hook has to hand out a new function whenever the scores or the selection
  // behind it change; otherwise an old summary stays on screen.
  const summary = useMemo(() => (tab === 'analysis' ? analyze().summary : null), [tab, analyze]);
  // Shared by TabList and tabPanelProps; both must get the same prefix for the tab and panel ids
  // to match.
  const baseId = useId();

  // Collects what the workbook needs at the time it is called. It can't reuse `summary`, which is
  // null while the table tab is open, so an export from either tab runs `analyze` itself.
  const workbookInput = useCallback(() => {
    const analyzed = analyze();
    // `cls` can be null when no class is chosen, and the summary can be null too, so the export
    // side has to handle both.
    return {
      entry: cls,
      classLabel,
      termLabel: periodLabel,
      assessmentCode: assessment.code,
      rows: analyzed.rows,
      analysis: analyzed.summary,
      examinees: learners.length,
      profile: {
        region: context.region,
        division: context.division,
        schoolName: context.schoolName,
        schoolId: context.schoolId,
        schoolYear: context.schoolYear,
        teacherName: context.adviser,
        divisionLogo: context.divisionLogo,
        schoolLogo: context.schoolLogo,
      },
    };
  }, [analyze, cls, classLabel, periodLabel, assessment.code, learners.length, context]);
  // Takes the function, not its result, so rendering the page does not build an export. The hook
  // also owns the busy flag that disables the button during a run and the message shown in the box
  // at the end.
  const exporter = useItemAnalysisExport(workbookInput);

  // With no class, the class select gets an empty value and is disabled when the list is empty.
  // Without rows, the empty state replaces the tabs and panel together, while the pickers stay so
  // that another choice can be made.
  return (
    <div data-screen="item-analysis" className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6">
      <WinPageHeader
        title={ITEM_ANALYSIS_TITLE}
        subtitle={`${classLabel} - ${periodLabel}, ${assessment.code}`}
        backTo={BACK_TO_PORTAL}
        backLabel={BACK_TO_PORTAL_LABEL}
        actions={
          <>
            <WinButton variant="neutral" icon={<RefreshCw />} title={REFRESH_HINT} onClick={analysis.refresh}>
              {REFRESH_LABEL}
            </WinButton>
            <WinButton
              variant="primary"
              icon={<FileOutput />}
              busy={exporter.exporting}
              disabled={exporter.exporting}
              aria-busy={exporter.exporting}
              onClick={() => void exporter.run()}
            >
              {EXPORT_LABEL}
            </WinButton>
          </>
        }
      />

      {analysis.saveError ? (
        <p role="alert" className="rounded-lg bg-danger-soft px-3 py-2 text-sm font-semibold text-danger">
          {analysis.saveError}
        </p>
      ) : null}

      <div className="flex flex-wrap items-end gap-3 rounded-xl border border-border bg-card p-4">
        <ChoiceSelect
          label="Class"
          className="min-w-[14rem] flex-1"
          value={cls?.id ?? ''}
          disabled={classes.length === 0}
          options={classes.map((entry) => ({ value: entry.id, label: classOptionLabel(entry) }))}
          onChange={analysis.setClassId}
        />
        <ChoiceSelect
          label={periodWord}
          className="min-w-[9rem]"
          value={period}
          options={periods.map((choice) => ({ value: choice.prefix, label: choice.label }))}
          onChange={analysis.setPeriod}
        />
        <ChoiceSelect
          label="Assessment"
          className="min-w-[14rem]"
          value={assessment.code}
          options={assessments.map((choice) => ({
            value: choice.code,
            label: `${choice.code} - ${choice.label}`,
          }))}
          onChange={analysis.setAssessmentCode}
        />
        <p data-item-counts className="pb-2 text-sm font-semibold whitespace-pre">
          {countsLine(learners.length, rows.length)}
        </p>
      </div>

      {rows.length > 0 ? (
        <>
          <TabList
            label={VIEW_TABS_LABEL}
            tabs={TABS}
            selected={tab}
            onSelect={setTab}
            idPrefix={baseId}
            className="max-w-md"
          />
          <div {...tabPanelProps(baseId, tab)}>
            {tab === 'table' ? (
              <ItemTable
                rows={rows}
                competencies={analysis.competencies}
                onCompetency={analysis.setCompetency}
              />
            ) : summary ? (
              <ResultAnalysis summary={summary} />
            ) : (
              <p className="rounded-xl border border-border bg-card p-4 text-sm">{NO_SUMMARY_TEXT}</p>
            )}
          </div>
        </>
      ) : (
        <div className="rounded-xl border border-border bg-card">
          <WinEmptyState
            icon={<ClipboardList />}
            title={emptyStateTitle(cls !== null, classLabel, periodLabel, assessment.code)}
            text={emptyStateHint(periodWord)}
          />
        </div>
      )}

      <WinMessageBox message={exporter.message} onClose={exporter.closeMessage} />
    </div>
  );
}

export default ItemAnalysisPage;
