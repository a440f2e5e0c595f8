/*
 * Takes one oral reading from choice to saved score within a single page component. Classes and
 * learners come from the shared class query; passages and results are copied from device storage
 * into state and read again after each write. `phase` picks the setup, reading or review screen,
 * and an opened saved result comes before all three. A finished reading passes through
 * `finishReading` into `review`; `saveReview` stores it, returns to the setup and moves to the
 * next learner. The speech check runs alongside and does not hold back the start.
 */
import { Pencil, Plus } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import {
  deleteOralPassage,
  deleteOralResult,
  loadOralPassages,
  loadOralResults,
} from '../../storage/oralReadingStore';
import { classLearners, learnerDisplayName, learnerNumber } from '../../sync/classes/classMatching';
import { cleanText } from '../../sync/common/learnerNames';
import { firstNonBlank } from '../../sync/common/recordFields';
import { ORAL_LANGUAGE_LABELS } from '../../sync/reading/readingRules';
import { SheetSelect, type SheetSelectOption } from '../../scanner/review/SheetSelect';
import { Button } from '../../ui/Button';
import { PageHeader } from '../../ui/PageHeader';
import { ToneChip } from '../../ui/ToneChip';
import { classIdOf } from '../attendance/toolsClassData';
import { useToolsClassRecordData } from '../attendance/useToolsClassRecordData';
import {
  checkSpeechAvailability,
  SPEECH_ERROR_REASON,
  type SpeechAvailability,
} from './engine/listeningSession';
import { tokenizePassage } from './engine/miscues';
import { type EditedPassage, type OralReadingPassage, savePassage } from './engine/oralPassages';
import {
  assembleReview,
  type FinishedReading,
  type OralReadingLearner,
  type OralReadingResult,
  saveReadingResult,
} from './engine/oralResults';
import { learnerFullName, levelTone } from './oralReadingDisplay';
import { PassageEditorSheet } from './PassageEditor';
import { ReadingScreen } from './ReadingScreen';
import { ReadingReviewScreen, type ReviewValue } from './ReviewScreen';

// The teacher's Phil-IRI oral reading tool: choose a learner and a passage, time the reading (the
// phone listening where it can), review and save the scored result, and reopen saved readings. It
// reads only what the phone keeps, so it works offline.

export const ORAL_READING_TITLE = 'Phil-IRI Oral Reading';
export const ORAL_READING_SUBTITLE = 'The phone listens, marks likely miscues, and you review them';
export const CHECKING_SPEECH_TEXT = 'Checking speech recognition…';
/**
 * Shown when the speech check answers that listening is available; otherwise the page gives the
 * reason and a button to check again.
 */
export const SPEECH_ON_TEXT =
  "Automatic detection is on. The phone's own speech recognition listens; no recording is saved.";
export const NO_PASSAGES_HINT =
  'Add the passage the learner will read. Type or paste it exactly as printed (Filipino or English).';
export const CHOOSE_FIRST_HINT = 'Choose a learner and a passage first.';
/** Rows of the saved-readings list; older results stay stored. */
export const SAVED_ROWS_SHOWN = 30;

/**
 * The phase alone does not choose the screen: reading also needs a learner and a passage, and
 * review needs a `review` value. Without them the page falls through to the setup.
 */
type Phase = 'setup' | 'reading' | 'review';

/**
 * Class and learner records are taken as loose fields, so they are read through helpers that cope
 * with absent or differently named ones.
 */
type Fields = Record<string, unknown>;

/**
 * `gradeSection` is preferred to `section`: subject `Filipino` with grade and section `Grade 4 -
 * Rizal` gives `Filipino - Grade 4 - Rizal`. The same text is stored with a reading as its class
 * name.
 */
export const classLabel = (cls: unknown) =>
  `${firstNonBlank(cls, ['subject'])} - ${firstNonBlank(cls, ['gradeSection', 'section'])}`;

/**
 * A full score for Abad, Jo reads `Saved Abad, Jo: 100% word reading (Independent).`; a learner
 * without a name becomes `result`.
 */
export const savedStatusText = (result: OralReadingResult) =>
  `Saved ${learnerFullName(result.learner) || 'result'}: ${result.wordScore}% word reading (${result.wordLevel}).`;

/**
 * Whatever is not exactly `en`, a missing language included, counts as `fil`. The passage editor
 * follows the same rule, so both show the same language.
 */
const languageLabel = (language: unknown) => ORAL_LANGUAGE_LABELS[language === 'en' ? 'en' : 'fil'];

export function passageOptionLabel(passage: OralReadingPassage): string {
  // The grade part is dropped whole when the grade is blank, so no bare `Grade` is left at the end
  // of the label.
  const grade = cleanText(passage.grade);
  return `${cleanText(passage.title)} · ${languageLabel(passage.language)}${grade ? ` · Grade ${grade}` : ''}`;
}

function shortDate(iso: unknown): string {
  // A date that cannot be parsed gives an invalid `Date` whose time is `NaN`; the empty result
  // keeps the words `Invalid Date` out of the list.
  const date = new Date(cleanText(iso));
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/**
 * It has no id, which is what makes the editor open as `Add passage` and leaves out its Delete
 * button. Callers spread it into a new object, so this shared one is not handed out.
 */
const BLANK_PASSAGE: EditedPassage = { language: 'fil', questions: 0 };

export function OralReadingPage() {
  const { user } = useAuth();
  const classData = useToolsClassRecordData(user);
  const [classId, setClassId] = useState('');
  const [learnerId, setLearnerId] = useState('');
  // The loader is passed as a function so that storage is read on the first render and not on each
  // later one.
  const [passages, setPassages] = useState<OralReadingPassage[]>(
    () => loadOralPassages(user) as OralReadingPassage[],
  );
  // Starts on the first stored passage, or on an empty id when there is none. It reads `passages`,
  // so it must come after that state.
  const [passageId, setPassageId] = useState(() => cleanText(passages[0]?.id));
  const [results, setResults] = useState<OralReadingResult[]>(
    () => loadOralResults(user) as OralReadingResult[],
  );
  // A value here opens the editor sheet over the setup screen, and null closes it. It holds a copy
  // of the passage, not the entry in `passages`.
  const [editing, setEditing] = useState<EditedPassage | null>(null);
  // Null means the check has not answered yet, which is different from an answer of not available.
  const [speech, setSpeech] = useState<SpeechAvailability | null>(null);
  const [phase, setPhase] = useState<Phase>('setup');
  const [review, setReview] = useState<ReviewValue | null>(null);
  // Kept apart from `status` because the review screen replaces the setup screen, where `status`
  // is shown.
  const [reviewError, setReviewError] = useState('');
  const [opened, setOpened] = useState<OralReadingResult | null>(null);
  const [status, setStatus] = useState('');
  // Number of the latest speech check. It is a ref because raising it must not cause a render, and
  // pending answers must compare with the current value, not with the one at their start.
  const checkRun = useRef(0);
  const learnerCardId = useId();
  const passageCardId = useId();
  const savedId = useId();

  // A newer check, or leaving the page, drops the answer of an older one.
  const checkSpeech = useCallback(() => {
    // If check 1 is still pending when `Check again` starts check 2, the answer of 1 finds the
    // counter at 2 and is ignored.
    const run = ++checkRun.current;
    setSpeech(null);
    void checkSpeechAvailability().then(
      (answer) => {
        if (run === checkRun.current) setSpeech(answer);
      },
      (error: unknown) => {
        // A check that fails outright becomes an ordinary not-available answer, so the page leaves
        // the checking text and offers the retry. The error text is cut to 120 characters to keep
        // the reason code short.
        if (run === checkRun.current)
          setSpeech({
            available: false,
            detail: `error: ${String(error).slice(0, 120)}`,
            reason: SPEECH_ERROR_REASON,
          });
      },
    );
  }, []);

  // Another teacher signed in on this phone has other passages and results.
  useEffect(() => {
    // This also runs after the first render, where it repeats the initial load.
    const next = loadOralPassages(user) as OralReadingPassage[];
    setPassages(next);
    // The chosen passage is kept if the new list has its id; otherwise the first entry is taken,
    // or an empty id for an empty list.
    setPassageId((current) =>
      next.some((entry) => cleanText(entry?.id) === current) ? current : cleanText(next[0]?.id),
    );
    setResults(loadOralResults(user) as OralReadingResult[]);
  }, [user]);

  useEffect(() => {
    checkSpeech();
    return () => {
      // Raising the counter on unmount makes an answer still on its way fail the comparison in
      // `checkSpeech`.
      checkRun.current += 1;
    };
  }, [checkSpeech]);

  // Memoised so that the empty fallback is one and the same array between renders; a new `[]` each
  // time would make the values computed from it run again.
  const classes = useMemo(
    () => (Array.isArray(classData.data?.classes) ? classData.data.classes : []) as Fields[],
    [classData.data],
  );
  const allLearners = useMemo(
    () => (Array.isArray(classData.data?.learners) ? classData.data.learners : []) as Fields[],
    [classData.data],
  );
  // Looked up again on each render, so after a reload it is the fresh record, or null if the class
  // is gone.
  const chosenClass = classes.find((cls) => classIdOf(cls) === classId) ?? null;
  // `classLearners` gets the class record as well as its id, since learners may name no class and
  // match by grade and section alone.
  const learners = useMemo(
    () => classLearners(allLearners, chosenClass, classId),
    [allLearners, chosenClass, classId],
  );
  // A learner without an id is known by position: index 1 gives `#2`. Such a key holds for this
  // order of this list only, so the option list, the lookup and the step to the next learner must
  // all count from the same `learners`.
  const learnerKey = (learner: Fields, index: number) => firstNonBlank(learner, ['id']) || `#${index + 1}`;
  // The index is kept, not just the learner, because `saveReview` needs the position to find who
  // comes next. It is -1 when nothing is chosen.
  const learnerIndex = learners.findIndex((learner, index) => learnerKey(learner, index) === learnerId);
  const learner = learnerIndex >= 0 ? learners[learnerIndex]! : null;
  const passage = passages.find((entry) => cleanText(entry?.id) === passageId) ?? null;
  // Uses the same tokenizer as the editor's minimum, so both count alike. Zero, for no passage or
  // one without words, keeps the start button disabled.
  const wordCount = passage ? tokenizePassage(cleanText(passage.text)).length : 0;
  // True for the first load, not for a reload while older data is shown, so a reload does not
  // disable the class choice.
  const loadingClasses = classData.isLoading;

  // The empty value matches the initial `classId`, so the first label serves as the placeholder
  // and choosing it clears the class.
  const classOptions: SheetSelectOption[] = [
    { value: '', label: loadingClasses ? 'Loading classes…' : 'Select class' },
    ...classes.map((cls) => ({ value: classIdOf(cls), label: classLabel(cls) })),
  ];
  // The placeholder tells why the list is empty: no class comes first, then a class without
  // learners. A learner without a number shows the position instead, so the third one is labelled
  // `3.`.
  const learnerOptions: SheetSelectOption[] = [
    {
      value: '',
      label: !chosenClass
        ? 'Select a class first'
        : learners.length === 0
          ? 'No learners synced for this class'
          : 'Select learner',
    },
    ...learners.map((entry, index) => ({
      value: learnerKey(entry, index),
      label: `${learnerNumber(entry) || index + 1}. ${learnerDisplayName(entry)}`,
    })),
  ];

  const reloadPassages = () => {
    // The fresh list is returned as well as set, because `passages` keeps its old value until the
    // next render and `deletePassage` needs the new first entry at once.
    const next = loadOralPassages(user) as OralReadingPassage[];
    setPassages(next);
    return next;
  };
  const reloadResults = () => setResults(loadOralResults(user) as OralReadingResult[]);

  const savePassageEdit = (edited: EditedPassage) => {
    const stored = savePassage(user, edited);
    reloadPassages();
    // The id is taken from the stored passage, since a newly added one has none in `edited`.
    setPassageId(stored.id);
    setEditing(null);
  };
  const deletePassage = (id: string) => {
    deleteOralPassage(user, id);
    const next = reloadPassages();
    // The choice goes to the first passage left, or to an empty id when the last one was deleted,
    // which brings back the hint to add one.
    setPassageId(cleanText(next[0]?.id));
    setEditing(null);
  };

  const finishReading = (reading: FinishedReading) => {
    // Both can turn null if the lists change while the reading screen is open; without them there
    // is nothing to score.
    if (!passage || !learner) return;
    setReview(
      assembleReview(
        passage,
        learner as OralReadingLearner,
        chosenClass ? classLabel(chosenClass) : '',
        reading,
      ),
    );
    setReviewError('');
    setPhase('review');
  };

  const saveReview = (value: ReviewValue) => {
    let saved: OralReadingResult;
    try {
      // The write comes before any state change, so a failure leaves the phase and the review as
      // they are and the teacher can save again.
      saved = saveReadingResult(user, value);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Said on both: the review stays open with the teacher's marks.
      setStatus(message);
      setReviewError(message);
      return;
    }
    reloadResults();
    setReview(null);
    setReviewError('');
    setPhase('setup');
    // Built from the stored result, so the message shows the score that was kept.
    setStatus(savedStatusText(saved));
    // With learners 1 to 3 and the first one chosen, `learnerIndex` is 0 and the choice moves to
    // index 1. After the last there is no next, and the choice stays.
    const next = learners[learnerIndex + 1];
    if (learnerIndex >= 0 && next) setLearnerId(learnerKey(next, learnerIndex + 1));
  };

  // Checked before the phase, so closing a saved result returns to whatever the phase shows.
  if (opened) {
    return (
      <ReadingReviewScreen
        value={opened}
        readOnly
        onBack={() => setOpened(null)}
        onDelete={() => {
          // The list must be read again after the deletion, as the rows are drawn from state and
          // not from storage.
          deleteOralResult(user, opened.id);
          reloadResults();
          setOpened(null);
        }}
      />
    );
  }

  if (phase === 'reading' && passage && learner) {
    return (
      <ReadingScreen
        passage={passage}
        learner={learner as OralReadingLearner}
        availability={speech}
        onCancel={() => setPhase('setup')}
        onDone={finishReading}
      />
    );
  }

  if (phase === 'review' && review) {
    return (
      <ReadingReviewScreen
        value={review}
        onChange={setReview}
        onBack={() => {
          // Going back drops the unsaved review together with its marks.
          setReview(null);
          setReviewError('');
          setPhase('setup');
        }}
        onReadAgain={() => {
          // The review value stays in place here; the reading phase ignores it, and the next
          // finished reading replaces it.
          setReviewError('');
          setPhase('reading');
        }}
        onSave={saveReview}
        error={reviewError}
      />
    );
  }

  const available = speech?.available === true;
  // Speech is left out on purpose of this condition: a reading can be timed and marked by hand
  // while the check is pending or has failed.
  const canStart = learner !== null && passage !== null && wordCount > 0;

  return (
    <section data-screen="oral-reading" className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-4">
      <PageHeader back title={ORAL_READING_TITLE} subtitle={ORAL_READING_SUBTITLE} />
      {status ? (
        <p role="status" className="text-sm font-semibold text-foreground">
          {status}
        </p>
      ) : null}

      <section aria-labelledby={learnerCardId} className="tavrin-card flex flex-col gap-3 p-4">
        <h2 id={learnerCardId} className="text-base font-semibold text-card-foreground">
          1. Learner
        </h2>
        <SheetSelect
          label="Class"
          value={classId}
          options={classOptions}
          disabled={loadingClasses}
          onChange={(next) => {
            setClassId(next);
            // The old key must not carry over: a positional one such as `#2` would pick the second
            // learner of the new class.
            setLearnerId('');
          }}
        />
        <SheetSelect
          label="Learner"
          value={learnerId}
          options={learnerOptions}
          disabled={learners.length === 0}
          onChange={setLearnerId}
        />
      </section>

      <section aria-labelledby={passageCardId} className="tavrin-card flex flex-col gap-3 p-4">
        <div className="flex items-center justify-between gap-2">
          <h2 id={passageCardId} className="text-base font-semibold text-card-foreground">
            2. Passage
          </h2>
          <Button type="button" variant="link" size="sm" onClick={() => setEditing({ ...BLANK_PASSAGE })}>
            <Plus aria-hidden="true" />
            Add passage
          </Button>
        </div>
        {passages.length > 0 ? (
          <>
            <SheetSelect
              label="Passage"
              value={passageId}
              options={passages.map((entry) => ({
                value: cleanText(entry.id),
                label: passageOptionLabel(entry),
              }))}
              onChange={setPassageId}
            />
            {passage ? (
              <div className="flex flex-col gap-1">
                <div className="flex items-start gap-2">
                  <p className="line-clamp-3 min-w-0 flex-1 text-sm text-card-foreground">
                    {cleanText(passage.text)}
                  </p>
                  <Button
                    type="button"
                    variant="ghost"
                    size="icon"
                    aria-label="Edit passage"
                    onClick={() => setEditing({ ...passage })}
                  >
                    <Pencil aria-hidden="true" />
                  </Button>
                </div>
                <p className="text-xs text-muted-foreground">
                  {wordCount} words · {languageLabel(passage.language)}
                  {Number(passage.questions) > 0 ? ` · ${passage.questions} comprehension questions` : ''}
                </p>
              </div>
            ) : null}
          </>
        ) : (
          <p className="text-sm text-muted-foreground">{NO_PASSAGES_HINT}</p>
        )}
      </section>

      <div className="flex flex-col gap-2">
        {speech === null ? (
          <p className="text-sm text-muted-foreground">{CHECKING_SPEECH_TEXT}</p>
        ) : available ? (
          <p className="text-sm text-success">{SPEECH_ON_TEXT}</p>
        ) : (
          <div className="flex flex-col gap-2 rounded-xl border border-warning bg-warning-soft p-3">
            <p className="text-sm text-foreground">{speech.reason}</p>
            <Button type="button" variant="outline" size="sm" className="self-start" onClick={checkSpeech}>
              Check again
            </Button>
            <p className="text-xs text-foreground">Reason code: {speech.detail}</p>
          </div>
        )}
      </div>

      <div className="flex flex-col gap-1">
        <Button
          type="button"
          size="lg"
          disabled={!canStart}
          onClick={() => {
            // Clears the message about the last save or failure, so it is not shown again if this
            // reading is cancelled.
            setStatus('');
            setPhase('reading');
          }}
        >
          {available ? 'Start reading' : 'Start timing'}
        </Button>
        {learner && passage ? null : <p className="text-sm text-muted-foreground">{CHOOSE_FIRST_HINT}</p>}
      </div>

      {results.length > 0 ? (
        <section aria-labelledby={savedId} className="flex flex-col gap-2">
          <h2 id={savedId} className="text-base font-semibold text-foreground">
            Saved readings
          </h2>
          <ul className="flex flex-col gap-2">
            {results.slice(0, SAVED_ROWS_SHOWN).map((result, index) => {
              // The combined `profile` level is preferred; a result where it is null shows the
              // word reading level instead.
              const level = result.profile ?? result.wordLevel;
              const line = [
                cleanText(result.passage?.title),
                shortDate(result.date),
                `${result.wpm} wpm`,
              ].join(' · ');
              // The position serves as the row's key when a stored result has no id.
              return (
                <li key={cleanText(result.id) || index}>
                  <button
                    type="button"
                    onClick={() => setOpened(result)}
                    className="tavrin-card flex w-full items-center gap-3 p-3 text-left outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                  >
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="truncate text-sm font-semibold text-card-foreground">
                        {learnerFullName(result.learner) || 'Learner'}
                      </span>
                      <span className="truncate text-xs text-muted-foreground">{line}</span>
                    </span>
                    <span className="text-sm font-bold text-card-foreground">{result.wordScore}%</span>
                    <ToneChip tone={levelTone(level)}>{cleanText(level)}</ToneChip>
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      {editing ? (
        <PassageEditorSheet
          passage={editing}
          onSave={savePassageEdit}
          onCancel={() => setEditing(null)}
          onDelete={cleanText(editing.id) ? () => deletePassage(cleanText(editing.id)) : undefined}
        />
      ) : null}
    </section>
  );
}
