import { useCallback, useMemo, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { type InputDataContext, useInputData } from '../../sync/advisory/inputData';
import { useAdvisoryLearners } from '../../sync/advisory/useAdvisoryLearners';
import { listTeacherClasses, type TeacherClass } from '../../sync/classes/teacherClasses';
import { useTabletStore } from '../../sync/common/tabletStore';
import { AUTOMATIC_CHECKER_RESULT_ENTITY, type AutomaticCheckerResult } from '../../sync/scanResults';
import { readEntityList } from '../../storage/entityStore';
import {
  type CompetencyMap,
  competencyKey,
  DEFAULT_PERIOD_WORD,
  ITEM_ANALYSIS_KIND,
  type ItemAnalysisStore,
  itemAnalysisClassLabel,
  periodLabelOf,
  storedCompetencies,
  withCompetency,
} from './itemAnalysisLabels';
import {
  type AssessmentChoice,
  analyzeItemResults,
  assessmentChoices,
  buildItemRows,
  type ItemAnalysisRow,
  type ItemAnalysisSummary,
  type PeriodChoice,
  periodChoices,
  type ScannedLearner,
  selectScannedLearners,
} from './itemStatistics';

export interface AnalyzedTest {
  rows: ItemAnalysisRow[];
  summary: ItemAnalysisSummary | null;
}

export interface ItemAnalysisState {
  classes: TeacherClass[];
  cls: TeacherClass | null;
  setClassId: (id: string) => void;
  periodWord: string;
  periods: PeriodChoice[];
  period: string;
  setPeriod: (prefix: string) => void;
  periodLabel: string;
  assessments: AssessmentChoice[];
  assessment: AssessmentChoice;
  setAssessmentCode: (code: string) => void;
  classLabel: string;
  learners: ScannedLearner[];
  /** The items of the selected scans, without their competencies. */
  rows: ItemAnalysisRow[];
  /** The rows with the typed competencies, and the summary over them. */
  analyze: () => AnalyzedTest;
  competencies: CompetencyMap;
  setCompetency: (itemNumber: number, text: string) => void;
  saveError: string;
  refresh: () => void;
  context: InputDataContext;
}

/** The classes, choices, selected scans, rows and summary of the screen, with the competency store. */
export function useItemAnalysis(): ItemAnalysisState {
  const { user } = useAuth();
  const { context } = useInputData(useAdvisoryLearners());
  const [store, saveStore, saveError] = useTabletStore<ItemAnalysisStore | null>(
    user,
    ITEM_ANALYSIS_KIND,
    null,
  );
  const [classId, setClassId] = useState('');
  const [chosenPeriod, setPeriod] = useState('Q1');
  const [assessmentCode, setAssessmentCode] = useState('ST1');
  const [refreshCount, setRefreshCount] = useState(0);

  // Read again on Refresh: new scans and a new sync land in storage while the screen is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter is the reason to read again
  const results = useMemo(
    () => readEntityList<AutomaticCheckerResult>(AUTOMATIC_CHECKER_RESULT_ENTITY),
    [refreshCount],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter is the reason to read again
  const classes = useMemo(() => listTeacherClasses(user), [user, refreshCount]);

  const periodWord = context.periodName.trim() || DEFAULT_PERIOD_WORD;
  const periods = useMemo(() => periodChoices(periodWord), [periodWord]);
  const period = periods.some((choice) => choice.prefix === chosenPeriod)
    ? chosenPeriod
    : (periods[0]?.prefix ?? 'Q1');
  const assessments = useMemo(() => assessmentChoices(periodWord), [periodWord]);
  const assessment = (assessments.find((choice) => choice.code === assessmentCode) ??
    assessments[0]) as AssessmentChoice;
  const cls = classes.find((entry) => entry.id === classId) ?? classes[0] ?? null;

  const key = competencyKey(cls, period, assessment);
  const competencies = useMemo(() => storedCompetencies(store, key), [store, key]);
  const learners = useMemo(
    () =>
      selectScannedLearners({
        results,
        user,
        teacherClass: cls,
        teacherClasses: classes,
        period,
        assessment,
      }),
    [results, user, cls, classes, period, assessment],
  );
  // The table's rows do not depend on the competencies, so typing one does not rebuild them; the
  // rows with their competencies and the summary are made only where they are shown or exported.
  const rows = useMemo(() => buildItemRows(learners), [learners]);
  const analyze = useCallback((): AnalyzedTest => {
    const withCompetencies = buildItemRows(learners, competencies);
    return {
      rows: withCompetencies,
      summary: analyzeItemResults(learners, withCompetencies, assessment.code),
    };
  }, [learners, competencies, assessment.code]);

  const setCompetency = useCallback(
    (itemNumber: number, text: string) => {
      if (key === '') return;
      saveStore((current) => withCompetency(current, key, itemNumber, text));
    },
    [key, saveStore],
  );
  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);

  return {
    classes,
    cls,
    setClassId,
    periodWord,
    periods,
    period,
    setPeriod,
    periodLabel: periodLabelOf(periods, period, periodWord),
    assessments,
    assessment,
    setAssessmentCode,
    classLabel: itemAnalysisClassLabel(cls),
    learners,
    rows,
    analyze,
    competencies,
    setCompetency,
    saveError,
    refresh,
    context,
  };
}
