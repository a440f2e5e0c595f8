/*
 * Shows one reading with its scores, its marked words and a summary, and lets the teacher correct
 * the marks. The reading belongs to the parent: an edit builds a new value and sends it through
 * onChange, and the screen changes only when that value comes back. Scores are worked out from the
 * marks and insertions on each render, so the tiles, summary and formula agree with each other.
 * Tapping a word opens a sheet whose choice replaces that word's mark. The only state kept here is
 * which word is open and whether the heard text is unfolded.
 */
import { ChevronLeft } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import {
  findMarkKind,
  formatMinutesSeconds,
  MARK_KINDS,
  type MarkKey,
  MISCUE_KINDS,
  ORAL_LANGUAGE_LABELS,
  type ReadingLevel,
} from '../../sync/reading/readingRules';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { ErrorLine } from '../../ui/ErrorLine';
import { InsertedWordChip } from '../../ui/InsertedWordChip';
import { type MiscueMark, tokenizePassage } from './engine/miscues';
import { type OralReadingReview, type OralReadingScores, scoreReview } from './engine/oralResults';
import { learnerFullName, levelTone } from './oralReadingDisplay';
import { cleanText } from '../../sync/common/learnerNames';
import {
  keepAsOmissions,
  markWord,
  notHeardCount,
  readNotHeardCorrectly,
  removeInsertion,
} from './reviewMarks';

// Where the teacher confirms a reading before it counts: every number follows the marks as they are
// edited, and a saved result is shown the same way, read-only, its numbers worked out again.

export const REVIEW_BACK_LABEL = 'Back to setup';
export const REVIEW_READ_ONLY_BACK_LABEL = 'Back';
export const MANUAL_INSTRUCTION = 'Tap each word the learner misread to mark the miscue.';
export const SUGGESTED_INSTRUCTION =
  'These marks are suggestions from what the phone heard. Tap any word to change or clear its mark; tap + words to remove an insertion. Self-corrections are not counted.';
/**
 * Plural wording is enough, because the screen shows this only for four words or more.
 */
export const notHeardWarning = (count: number) => `The phone did not hear the last ${count} words.`;
export const NOT_HEARD_HINT = 'If the learner read them, the recognizer may have stopped early.';
export const READ_CORRECTLY_ANSWER = 'They read them correctly';
export const KEEP_OMISSIONS_ANSWER = 'Keep as omissions';
export const NO_QUESTIONS_TEXT =
  'Set the number of comprehension questions on the passage to get the full reading profile.';
/**
 * Appears when a reading has listening statistics but an empty transcript.
 */
export const NOTHING_HEARD_TEXT = 'Nothing was heard.';
export const MARK_SHEET_TITLE = 'Mark miscue';
export const READ_CORRECTLY_CHOICE = 'Read correctly';
/** More not-heard omissions than this raise the warning. */
const NOT_HEARD_WARNING_ABOVE = 3;

/**
 * Covers a reading still under review, which may lack scores, id and savedAt, as well as a stored
 * one that carries them. Stored scores are not displayed; the screen shows its own.
 */
export type ReviewValue = OralReadingReview & Partial<OralReadingScores> & { id?: string; savedAt?: string };

export interface ReadingReviewScreenProps {
  value: ReviewValue;
  readOnly?: boolean;
  /**
   * Receives the complete next value, not just the changed fields. If it is left out, edits have
   * no effect.
   */
  onChange?: (value: ReviewValue) => void;
  onBack: () => void;
  onReadAgain?: () => void;
  /**
   * The fresh scores are spread over the value last, so outdated figures in it are replaced before
   * saving.
   */
  onSave?: (value: ReviewValue & OralReadingScores) => void;
  onDelete?: () => void;
  /** A save the store refused, said here so the teacher's marks stay in view. */
  error?: string;
}

/** The word's accessible name: the word, its mark's label and what the phone heard. */
export function wordButtonLabel(display: string, mark: MiscueMark | undefined): string {
  // An empty type has no kind, so a word that was read keeps its plain name. A mispronounced dog
  // heard as cat becomes "dog, Mispronunciation, heard cat". The button needs this name because
  // the mark symbol above the word is hidden from screen readers.
  const kind = findMarkKind(mark?.type ?? '');
  let label = display;
  if (kind) label += `, ${kind.label}`;
  if (typeof mark?.said === 'string' && mark.said !== '') label += `, heard ${mark.said}`;
  return label;
}

/**
 * Prints figures it is given and calculates none, apart from rounding the seconds. Ten words, 3
 * miscues and 40 seconds read as (10 − 3) ÷ 10 × 100 = 70% and 10 × 60 ÷ 40 s = 15 wpm, so the
 * score and rate passed in have to come from the same marks and time.
 */
export function scoreFormula(wordCount: number, total: number, score: number, seconds: number, wpm: number) {
  return `Word reading score = (${wordCount} − ${total}) ÷ ${wordCount} × 100 = ${score}% · Reading rate = ${wordCount} × 60 ÷ ${Math.round(seconds)} s = ${wpm} wpm`;
}

/**
 * Without stats the line is empty. Errors are appended only if there are some: NO_MATCH: 2 and
 * START: 1 end the line with "NO_MATCH ×2, START ×1". A stats object lacking errors is treated as
 * having none.
 */
export function statsLine(stats: OralReadingReview['stats']): string {
  if (!stats) return '';
  const errors = Object.entries(stats.errors ?? {}).map(([code, count]) => `${code} ×${count}`);
  const base = `Listening sessions: ${stats.sessions} · restarts: ${stats.restarts}`;
  return errors.length > 0 ? `${base} · ${errors.join(', ')}` : base;
}

/**
 * Keyed by the tone a level maps to; a tone not listed here gets no colour class. The names are
 * written out in full because Tailwind finds classes by scanning the source text.
 */
const LEVEL_TEXT: Record<string, string> = {
  success: 'text-success',
  warning: 'text-warning',
  danger: 'text-danger',
};

/**
 * Value and caption accept nodes, not just text, so that a level can be passed in with its own
 * colour.
 */
function Tile({ label, value, caption }: { label: string; value: ReactNode; caption: ReactNode }) {
  return (
    <div className="tavrin-card flex min-w-0 flex-col gap-0.5 p-3">
      <p className="text-xs font-medium text-muted-foreground">{label}</p>
      <p className="text-xl font-bold text-card-foreground [overflow-wrap:anywhere]">{value}</p>
      <p className="text-xs text-muted-foreground">{caption}</p>
    </div>
  );
}

/**
 * The id has to be the one its section names in aria-labelledby, or the section loses its
 * accessible name.
 */
function SectionHeading({ id, children }: { id: string; children: ReactNode }) {
  return (
    <h2 id={id} className="text-base font-semibold text-foreground">
      {children}
    </h2>
  );
}

export function ReadingReviewScreen({
  value,
  readOnly = false,
  onChange,
  onBack,
  onReadAgain,
  onSave,
  onDelete,
  error,
}: ReadingReviewScreenProps) {
  // Index of the word whose sheet is open. The first word is index 0, so tests on this compare
  // with null and never rely on truthiness.
  const [openWord, setOpenWord] = useState<number | null>(null);
  const [heardOpen, setHeardOpen] = useState(false);
  // Generated ids keep the label links unique even if two of these screens are on the page at
  // once.
  const titleId = useId();
  const summaryId = useId();
  const comprehensionId = useId();
  const correctId = useId();
  const heardId = useId();

  const passage = value.passage;
  // Position in this list is what ties a word to its mark and to the insertions after it, so the
  // text has to be split the same way as when the marks were made.
  const words = tokenizePassage(cleanText(passage?.text));
  // A value without a proper list of marks or insertions is shown as having none, instead of
  // failing on the first access.
  const marks = Array.isArray(value.marks) ? value.marks : [];
  const insertions = Array.isArray(value.insertions) ? value.insertions : [];
  // The checked lists come after the spread so that they win over whatever the value holds.
  // Working this out on each render means an edit needs no separate step to refresh the scores.
  const scores = scoreReview({ ...value, marks, insertions });
  const questions = Number(passage?.questions);
  // Zero stands for no usable number of questions and hides the answer field; a missing, negative
  // or non-numeric count ends up here too. The field keeps the text as typed, so with 10 questions
  // an entry of 15 stays visible while the score shows 100%.
  const q = Number.isFinite(questions) && questions > 0 ? questions : 0;
  // Both answers to the warning clear the flags this counts, so the warning disappears once the
  // changed marks come back.
  const missing = notHeardCount(marks);
  // Merges into the value of the current render. Two calls from one event would both start from
  // that same value and the second would undo the first, so fields that change together belong in
  // one call. When read-only it does nothing, which backs up the disabled controls.
  const change = (fields: Partial<ReviewValue>) => {
    if (!readOnly) onChange?.({ ...value, ...fields });
  };

  // Anything other than en is handled as fil, both for the label and for the lang attribute of the
  // passage.
  const language = passage?.language === 'en' ? 'en' : 'fil';
  const headline = [
    cleanText(passage?.title),
    ORAL_LANGUAGE_LABELS[language],
    formatMinutesSeconds(value.seconds),
    `${scores.wpm} words per minute`,
  ].join(' · ');
  // Accepts null for a level that is not known yet, and falls back to no class.
  const levelClass = (level: ReadingLevel | null) => LEVEL_TEXT[levelTone(level)] ?? '';

  // Call it with -1 for insertions before the first word. It maps over the whole list and returns
  // null for entries elsewhere, instead of filtering, so that index stays the position in the full
  // list, which removeInsertion needs. With entries after -1, 2 and 2, the chips behind word 2
  // have indexes 1 and 2, and removing the first of them leaves entries 0 and 2.
  const chipsAfter = (after: number) =>
    insertions.map((insertion, index) =>
      insertion?.after === after ? (
        <InsertedWordChip
          // biome-ignore lint/suspicious/noArrayIndexKey: an insertion is known by its place in the list
          key={`ins-${index}`}
          item={insertion}
          readOnly={readOnly}
          onRemove={() => change({ insertions: removeInsertion(insertions, index) })}
        />
      ) : null,
    );

  // Undefined while the sheet is closed, and also for a word that has no entry in marks.
  const chosen = openWord === null ? undefined : marks[openWord];
  // An empty type marks the word as read. The sheet closes after the choice, even if the same kind
  // was picked again.
  const choose = (type: MarkKey | '') => {
    if (openWord !== null) change({ marks: markWord(marks, openWord, type) });
    setOpenWord(null);
  };

  // Kept apart from the miscue kinds because these do not enter the total; their row is shown only
  // when there is at least one.
  const selfCorrections = scores.counts.selfCorrection ?? 0;
  // A reading that was only timed has an empty transcript and no stats, so the section is left
  // out. A session that ran but heard nothing still has stats, so it is shown. The loose
  // comparison covers undefined as well as null.
  const hasHeard = (typeof value.transcript === 'string' && value.transcript !== '') || value.stats != null;

  return (
    <section
      data-screen="oral-review"
      aria-labelledby={titleId}
      className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-4"
    >
      <Button
        type="button"
        variant="ghost"
        size="sm"
        onClick={onBack}
        className="-ml-2 gap-1 self-start rounded-full pr-3.5 pl-2 text-primary hover:bg-primary-soft"
      >
        <ChevronLeft aria-hidden="true" />
        {readOnly ? REVIEW_READ_ONLY_BACK_LABEL : REVIEW_BACK_LABEL}
      </Button>
      <header className="flex flex-col gap-1">
        <h1 id={titleId} className="text-2xl font-bold text-foreground [overflow-wrap:anywhere]">
          {learnerFullName(value.learner) || 'Learner'}
        </h1>
        <p className="text-sm text-muted-foreground">{headline}</p>
      </header>

      <div className="grid grid-cols-3 gap-2">
        <Tile
          label="Word reading"
          value={`${scores.wordScore}%`}
          caption={
            <span className={cx('font-semibold', levelClass(scores.wordLevel))}>{scores.wordLevel}</span>
          }
        />
        <Tile label="Miscues" value={scores.totalMiscues} caption={`of ${scores.wordCount} words`} />
        <Tile
          label="Profile"
          value={scores.profile ? <span className={levelClass(scores.profile)}>{scores.profile}</span> : '—'}
          caption={scores.profile ? 'word + comprehension' : 'add comprehension'}
        />
      </div>

      <ErrorLine>{error}</ErrorLine>

      {readOnly ? null : (
        <p className="text-sm text-muted-foreground">
          {value.manual ? MANUAL_INSTRUCTION : SUGGESTED_INSTRUCTION}
        </p>
      )}

      {!readOnly && missing > NOT_HEARD_WARNING_ABOVE ? (
        <div className="flex flex-col gap-2 rounded-xl border border-warning bg-warning-soft p-3">
          <p className="text-sm font-semibold text-foreground">{notHeardWarning(missing)}</p>
          <p className="text-sm text-foreground">{NOT_HEARD_HINT}</p>
          <div className="flex flex-wrap gap-2">
            <Button type="button" size="sm" onClick={() => change({ marks: readNotHeardCorrectly(marks) })}>
              {READ_CORRECTLY_ANSWER}
            </Button>
            <Button
              type="button"
              size="sm"
              variant="outline"
              onClick={() => change({ marks: keepAsOmissions(marks) })}
            >
              {KEEP_OMISSIONS_ANSWER}
            </Button>
          </div>
        </div>
      ) : null}

      <div
        lang={language === 'en' ? 'en' : 'fil'}
        className="tavrin-card flex flex-wrap items-end gap-x-1.5 gap-y-3 p-4 text-lg leading-relaxed"
      >
        {chipsAfter(-1)}
        {words.map((word, index) => {
          // May be undefined when the list of marks is shorter than the passage; such a word is
          // drawn as read.
          const mark = marks[index];
          const kind = findMarkKind(mark?.type ?? '');
          // Needs both the omission type and the flag. Once the teacher keeps the omissions the
          // flag is false, so the dashed border goes while the word stays marked and counted.
          const faded = mark?.type === 'omission' && mark.notHeard === true;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a passage word is known by its place
            <span key={index} className="inline-flex items-end gap-1.5">
              <button
                type="button"
                disabled={readOnly}
                aria-label={wordButtonLabel(word.display, mark)}
                data-mark={mark?.type || undefined}
                data-not-heard={faded ? '' : undefined}
                onClick={() => setOpenWord(index)}
                className={cx(
                  'inline-flex flex-col items-center rounded-md px-1 outline-none focus-visible:ring-2 focus-visible:ring-ring',
                  'enabled:hover:bg-accent disabled:cursor-default',
                  kind ? 'text-danger' : 'text-card-foreground',
                  faded && 'border border-dashed border-muted-foreground text-muted-foreground',
                )}
              >
                <span aria-hidden="true" className="min-h-4 text-xs font-bold leading-4">
                  {kind?.mark ?? ''}
                </span>
                <span>{word.display}</span>
              </button>
              {chipsAfter(index)}
            </span>
          );
        })}
      </div>

      <section aria-labelledby={summaryId} className="flex flex-col gap-2">
        <SectionHeading id={summaryId}>Summary of miscues</SectionHeading>
        <table className="w-full text-sm">
          <tbody>
            {MISCUE_KINDS.map((kind) => (
              <tr key={kind.key} className="border-b border-border">
                <th scope="row" className="py-1.5 text-left font-normal text-foreground">
                  {kind.label} <span className="text-muted-foreground">({kind.fil})</span>
                </th>
                <td className="py-1.5 text-right font-semibold text-foreground">
                  {scores.counts[kind.key] ?? 0}
                </td>
              </tr>
            ))}
            <tr>
              <th scope="row" className="py-1.5 text-left font-semibold text-foreground">
                Total miscues
              </th>
              <td className="py-1.5 text-right font-bold text-foreground">{scores.totalMiscues}</td>
            </tr>
            {selfCorrections > 0 ? (
              <tr>
                <th scope="row" className="py-1.5 text-left font-normal text-foreground">
                  Self-corrections (not counted)
                </th>
                <td className="py-1.5 text-right text-foreground">{selfCorrections}</td>
              </tr>
            ) : null}
          </tbody>
        </table>
        <p className="text-sm text-muted-foreground">
          {scoreFormula(scores.wordCount, scores.totalMiscues, scores.wordScore, value.seconds, scores.wpm)}
        </p>
      </section>

      <section aria-labelledby={comprehensionId} className="flex flex-col gap-2">
        <SectionHeading id={comprehensionId}>Comprehension</SectionHeading>
        {q > 0 ? (
          <div className="flex flex-wrap items-center gap-2 text-sm text-foreground">
            <label htmlFor={correctId} className="font-medium">
              Correct answers
            </label>
            <input
              id={correctId}
              type="number"
              inputMode="numeric"
              min={0}
              max={q}
              placeholder="0"
              disabled={readOnly}
              value={typeof value.correct === 'string' ? value.correct : String(value.correct ?? '')}
              onChange={(event) => change({ correct: event.target.value })}
              className="h-10 w-20 rounded-[10px] border border-input bg-card px-3 text-card-foreground disabled:opacity-60"
            />
            <span>
              of {q} correct
              {scores.comprehension !== null
                ? ` = ${scores.comprehension}% · ${scores.comprehensionLevel}`
                : ''}
            </span>
          </div>
        ) : (
          <p className="text-sm text-muted-foreground">{NO_QUESTIONS_TEXT}</p>
        )}
      </section>

      {hasHeard ? (
        <section className="flex flex-col gap-2">
          <Button
            type="button"
            variant="outline"
            aria-expanded={heardOpen}
            aria-controls={heardId}
            onClick={() => setHeardOpen((open) => !open)}
            className="self-start"
          >
            What the phone heard
          </Button>
          {heardOpen ? (
            <div id={heardId} className="flex flex-col gap-1 text-sm text-foreground">
              <p>{value.transcript ? value.transcript : NOTHING_HEARD_TEXT}</p>
              {value.stats ? <p className="text-muted-foreground">{statsLine(value.stats)}</p> : null}
            </div>
          ) : null}
        </section>
      ) : null}

      <div className="flex flex-wrap gap-2">
        {readOnly ? (
          <Button type="button" variant="destructive" onClick={onDelete}>
            Delete this result
          </Button>
        ) : (
          <>
            <Button type="button" variant="outline" onClick={onReadAgain}>
              Read again
            </Button>
            <Button type="button" onClick={() => onSave?.({ ...value, marks, insertions, ...scores })}>
              Save result
            </Button>
          </>
        )}
      </div>

      <BottomSheet
        open={openWord !== null}
        onOpenChange={(open) => {
          // Handles closing by the sheet itself, such as a tap outside it, and leaves the marks
          // alone. Opening is not handled because only a tap on a word can say which index to
          // open.
          if (!open) setOpenWord(null);
        }}
        title={MARK_SHEET_TITLE}
        description={openWord === null ? '' : `Word ${openWord + 1}`}
        closeLabel="Close"
        className="max-h-[85dvh] gap-3 bg-card p-5 text-card-foreground sm:max-w-md"
      >
        {openWord !== null ? (
          <div className="flex min-h-0 flex-col gap-3 overflow-y-auto">
            <p className="text-xl font-bold">{words[openWord]?.display}</p>
            {typeof chosen?.said === 'string' && chosen.said !== '' ? (
              <p className="text-sm text-muted-foreground">Phone heard: “{chosen.said}”</p>
            ) : null}
            <ul className="flex flex-col gap-1">
              {[{ key: '' as const, label: READ_CORRECTLY_CHOICE }, ...MARK_KINDS].map((kind) => {
                // A missing mark is compared as an empty type, so Read correctly appears pressed
                // for a word without a mark. That choice has an empty key, which is why the list
                // item falls back to another React key.
                const active = (chosen?.type ?? '') === kind.key;
                return (
                  <li key={kind.key || 'correct'}>
                    <button
                      type="button"
                      aria-pressed={active}
                      onClick={() => choose(kind.key)}
                      className={cx(
                        'flex min-h-11 w-full items-center rounded-xl px-3 text-left text-sm outline-none',
                        'hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
                        active ? 'bg-primary-soft font-semibold text-primary-soft-foreground' : '',
                      )}
                    >
                      {kind.label}
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        ) : null}
      </BottomSheet>
    </section>
  );
}
