// API: the Add Text panel's choices and the token they make.
//   subjectChoices(subjects) -> the Subject list: learning areas, synced subjects, General Average
//   keysOfSource(source)     -> the Field list of a source
//   pickerToken(choice)      -> the token of a new field

import type { RankingSubject } from '../../../sync/advisory/gradePeriods';
import {
  attendanceScopedToken,
  BEHAVIOUR_TERMS,
  behaviourScopedToken,
  GENERAL_AVERAGE_KEY,
  GENERAL_AVERAGE_LABEL,
  gradesScopedToken,
  LEARNING_AREAS,
  learningAreaKey,
  subjectKey,
  type TokenSource,
  tokensOfSource,
} from '../tokens/reportCardTokens';

export interface PickerChoice {
  source: TokenSource;
  key: string;
  /** A subject key; none picks the first of the list. */
  subject: string | null;
  /** A month key; none picks the first. */
  month: string | null;
  term: string;
  core: string;
}

export const FIRST_CHOICE: PickerChoice = {
  source: 'Profile',
  key: 'LearnerName',
  subject: null,
  month: null,
  term: 'Term1',
  core: 'MakaDiyosA',
};

export interface Choice {
  key: string;
  label: string;
}

export const TERM_CHOICES: readonly Choice[] = BEHAVIOUR_TERMS.map((term, i) => ({
  key: term,
  label: `Term ${i + 1}`,
}));

/** The ten learning areas, then each synced subject, then General Average; a name shown twice is kept once. */
export function subjectChoices(subjects: readonly RankingSubject[]): Choice[] {
  const all: Choice[] = [
    ...LEARNING_AREAS.map((area) => ({ key: learningAreaKey(area.name), label: area.name })),
    ...subjects.map((subject, i) => ({ key: subjectKey(i + 1), label: subject.name || `Subject ${i + 1}` })),
    { key: GENERAL_AVERAGE_KEY, label: GENERAL_AVERAGE_LABEL },
  ];
  const seen = new Set<string>();
  return all.filter((choice) => {
    const name = choice.label.toLocaleLowerCase();
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

export function keysOfSource(source: TokenSource): Choice[] {
  return tokensOfSource(source).map(({ key, label }) => ({ key, label }));
}

/** The remembered key when the source has it, else the source's first key. */
export function keyInSource(source: TokenSource, key: string): string {
  const keys = keysOfSource(source);
  return keys.some((choice) => choice.key === key) ? key : (keys[0]?.key ?? key);
}

function firstOr(list: readonly Choice[], key: string | null): string {
  return key !== null && list.some((choice) => choice.key === key) ? key : (list[0]?.key ?? '');
}

export function pickerToken(
  choice: PickerChoice,
  subjects: readonly Choice[],
  months: readonly Choice[],
): string {
  const key = keyInSource(choice.source, choice.key);
  switch (choice.source) {
    case 'Grades':
      return gradesScopedToken(firstOr(subjects, choice.subject), key);
    case 'Attendance':
      return attendanceScopedToken(firstOr(months, choice.month), key);
    case 'Behavior':
      return behaviourScopedToken(choice.term, choice.core, key);
    default:
      return key;
  }
}
