import { ClipboardList, FileOutput, RefreshCw, Table2 } from 'lucide-react';
import { useCallback, useId, useState } from 'react';
import { cx } from '../ui/classNames';
import { useRovingTabs } from '../ui/useRovingTabs';
import { WinButton, WinEmptyState, WinMessageBox, WinPageHeader } from '../ui/WindowsUi';
import { ItemTable } from './itemAnalysis/ItemTable';
import { classOptionLabel } from './itemAnalysis/itemAnalysisLabels';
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
export const NO_CLASS_EMPTY_TEXT = 'Choose an assessment to view item analysis.';
export const NO_SUMMARY_TEXT = 'None of these items has an answer key to analyse.';

const TABS = [
  { value: 'table', label: 'Item Table', icon: Table2 },
  { value: 'analysis', label: 'Result Analysis', icon: ClipboardList },
] as const;
type Tab = (typeof TABS)[number]['value'];
const TAB_VALUES: readonly Tab[] = TABS.map((tab) => tab.value);

const count = (value: number) => value.toLocaleString('en-US');

/** "Number of Examinees: 40    Total Test Item: 50", four spaces between. */
export function countsLine(examinees: number, items: number): string {
  return `Number of Examinees: ${count(examinees)}    Total Test Item: ${count(items)}`;
}

export function emptyStateTitle(hasClass: boolean, classLabel: string, periodLabel: string, code: string) {
  return hasClass
    ? `No item-level scanner data yet for ${classLabel}, ${periodLabel}, ${code}.`
    : NO_CLASS_EMPTY_TEXT;
}

export function emptyStateHint(periodWord: string): string {
  return `Scan the answer sheets with Tools → Automatic Checker (the same class, ${periodWord.toLowerCase()} and score type) to see the item analysis here.`;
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
    summary,
    context,
  } = analysis;
  const [tab, setTab] = useState<Tab>('table');
  const baseId = useId();
  const tabs = useRovingTabs({ values: TAB_VALUES, current: tab, onSelect: setTab });

  const workbookInput = useCallback(
    () => ({
      entry: cls,
      classLabel,
      termLabel: periodLabel,
      assessmentCode: assessment.code,
      rows,
      analysis: summary,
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
    }),
    [cls, classLabel, periodLabel, assessment.code, rows, summary, learners.length, context],
  );
  const exporter = useItemAnalysisExport(workbookInput);

  const ids = {
    cls: `${baseId}-class`,
    period: `${baseId}-period`,
    assessment: `${baseId}-assessment`,
    panel: `${baseId}-panel`,
  };
  const label = 'text-xs font-semibold text-muted-foreground';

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
        <div className="flex min-w-[14rem] flex-1 flex-col gap-1.5">
          <label htmlFor={ids.cls} className={label}>
            Class
          </label>
          <select
            id={ids.cls}
            className="tablet-ol-input"
            value={cls?.id ?? ''}
            disabled={classes.length === 0}
            onChange={(event) => analysis.setClassId(event.target.value)}
          >
            {classes.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {classOptionLabel(entry)}
              </option>
            ))}
          </select>
        </div>
        <div className="flex min-w-[9rem] flex-col gap-1.5">
          <label htmlFor={ids.period} className={label}>
            {periodWord}
          </label>
          <select
            id={ids.period}
            className="tablet-ol-input"
            value={period}
            onChange={(event) => analysis.setPeriod(event.target.value)}
          >
            {periods.map((choice) => (
              <option key={choice.prefix} value={choice.prefix}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
        <div className="flex min-w-[14rem] flex-col gap-1.5">
          <label htmlFor={ids.assessment} className={label}>
            Assessment
          </label>
          <select
            id={ids.assessment}
            className="tablet-ol-input"
            value={assessment.code}
            onChange={(event) => analysis.setAssessmentCode(event.target.value)}
          >
            {assessments.map((choice) => (
              <option key={choice.code} value={choice.code}>
                {`${choice.code} - ${choice.label}`}
              </option>
            ))}
          </select>
        </div>
        <p data-item-counts className="pb-2 text-sm font-semibold whitespace-pre">
          {countsLine(learners.length, rows.length)}
        </p>
      </div>

      {rows.length > 0 ? (
        <>
          <div
            role="tablist"
            aria-label={VIEW_TABS_LABEL}
            className="grid max-w-md grid-cols-2 gap-1 rounded-xl bg-muted p-1"
          >
            {TABS.map(({ value, label: tabLabel, icon: Icon }) => {
              const selected = value === tab;
              return (
                <button
                  key={value}
                  {...tabs.tabProps(value)}
                  type="button"
                  role="tab"
                  id={`${baseId}-${value}`}
                  aria-selected={selected}
                  aria-controls={ids.panel}
                  onClick={() => setTab(value)}
                  className={cx(
                    'flex min-h-10 items-center justify-center gap-2 rounded-lg px-3 text-sm font-semibold outline-none transition-colors',
                    'focus-visible:ring-2 focus-visible:ring-ring',
                    selected
                      ? 'bg-card text-card-foreground shadow-sm'
                      : 'text-muted-foreground hover:text-foreground',
                  )}
                >
                  <Icon aria-hidden="true" className="size-4 shrink-0" />
                  {tabLabel}
                </button>
              );
            })}
          </div>
          <div role="tabpanel" id={ids.panel} aria-labelledby={`${baseId}-${tab}`}>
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
