/*
 * Shows and edits a class's Phil-IRI scores for either the pre-test or the post-test. On opening
 * and on Refresh the page merges pending learner edits, imports results into its stored record and
 * reads the classes again. Rows, summary and header are then derived from that record, the chosen
 * class and the chosen test. Scores, ticks, settings and clearing go through one helper that
 * updates the current stored value, so there is no separate save button and no second copy of the
 * scores in component state.
 */
import { BookOpenCheck, RefreshCw, Settings } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { useInputData } from '../sync/advisory/inputData';
import { mergeStudentEntryEdits } from '../sync/advisory/studentEntryMerge';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { learnersByClass, listTeacherClasses, type RosterLearner } from '../sync/classes/teacherClasses';
import { loadTabletValue, useTabletStore } from '../sync/common/tabletStore';
import { SegmentedChoice } from '../ui/SegmentedChoice';
import {
  type UiMessage,
  WinButton,
  WinDialog,
  WinEmptyState,
  WinField,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  BACK_TO_PORTAL,
  BACK_TO_PORTAL_LABEL,
  belowText,
  CLEAR_TITLE,
  clearConfirmText,
  clearedText,
  clearPhilIriScores,
  CUT_OFF_TEXT,
  importPhilIriResults,
  improvementText,
  loadedText,
  markAllTested,
  NO_CLASS_TEXT,
  NO_ROWS_TEXT,
  NO_ROWS_TITLE,
  PHIL_IRI_CUT_OFF,
  PHIL_IRI_KIND,
  PHIL_IRI_PARTS,
  PHIL_IRI_SUBTITLE,
  PHIL_IRI_TITLE,
  PHIL_IRI_TOTAL,
  type PhilIriPart,
  type PhilIriRow,
  type PhilIriSetting,
  type PhilIriStore,
  type PhilIriTest,
  philIriChange,
  philIriClassEntry,
  philIriHeader,
  philIriRows,
  philIriStoreClassKey,
  philIriSummary,
  readPhilIriStore,
  SETTINGS_CAPTION,
  SETTINGS_FOOTER,
  SETTINGS_HINT,
  SETTINGS_TITLE,
  savedResultsText,
  setPhilIriScore,
  setPhilIriSetting,
  TEST_HINT,
  testName,
  togglePhilIriTaken,
} from './philIri/philIriRecord';
import { ErrorLine } from '../ui/ErrorLine';

/**
 * The const assertion keeps the values as the literal types pre and post, which is what lets the
 * choice control call a handler that accepts only a test name.
 */
const TEST_OPTIONS = [
  { value: 'pre', label: 'Pre-test' },
  { value: 'post', label: 'Post-test' },
] as const;

/**
 * Spoken names for the score inputs. The record type makes the compiler ask for an entry when a
 * part is added. The table headings spell the same words out separately, so a renamed part has to
 * be changed in both places.
 */
const PART_NAMES: Record<PhilIriPart, string> = {
  literal: 'Literal',
  inferential: 'Paghihinuha',
  critical: 'Kritikal',
};

/** The class screening record of the Phil-IRI group test, pre-test and post-test. */
export function PhilIriPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const [raw, save, saveError] = useTabletStore<unknown>(user, PHIL_IRI_KIND, null);
  // The stored value is untyped and may be null, so it is read into a typed store first. The memo
  // keeps the same store object until the raw value changes, which in turn keeps the rows memo
  // effective.
  const store = useMemo(() => readPhilIriStore(raw), [raw]);
  // The number itself is not shown. Raising it makes the memo below read classes and learners
  // again, since those come from storage and React cannot see them change.
  const [refreshCount, setRefreshCount] = useState(0);
  // Empty means no choice has been made yet, in which case the first class is used.
  const [chosenId, setChosenId] = useState('');
  const [test, setTest] = useState<PhilIriTest>('pre');
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [status, setStatus] = useState('');
  const [message, setMessage] = useState<UiMessage | null>(null);
  const classField = useRef<HTMLSelectElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter re-reads what the import changed
  const { classes, byClass } = useMemo(
    () => ({ classes: listTeacherClasses(user), byClass: learnersByClass(user) }),
    [user, refreshCount],
  );
  // Falls back to the first class when the chosen id is empty or no longer listed, and to null
  // when there are no classes. With classes A and B, an empty choice gives A; if B was chosen and
  // disappears after a refresh, the page moves to A.
  const cls = classes.find((entry) => entry.id === chosenId) ?? classes[0] ?? null;
  // Covers two cases with one empty list: no class at all, and a class without an entry in the
  // learner map.
  const learners: readonly RosterLearner[] = (cls && byClass.get(cls.id)) || [];
  const rows = useMemo(() => philIriRows(store, cls, learners, test), [store, cls, learners, test]);
  const summary = philIriSummary(rows);
  const header = philIriHeader(store, cls, context, test);
  const testLabel = testName(test);

  // The flag tells a press on Refresh from the automatic run, and affects only the status line.
  // The callback depends on the user and the save function but not on the store, because the
  // effect below runs it again whenever its identity changes; a store dependency would start a new
  // import after each saved score.
  const runImport = useCallback(
    (manual: boolean) => {
      try {
        // Comes first so that the classes and learners read further down already include the
        // merged names. A failure here does not stop the import.
        mergeStudentEntryEdits(user);
      } catch {
        // the learners stay as they were stored
      }
      // Reads the value straight from storage because the store seen by this callback could date
      // from an earlier render, and importing into an old copy would overwrite newer scores.
      const current = readPhilIriStore(loadTabletValue<unknown>(user, PHIL_IRI_KIND, null));
      const outcome = importPhilIriResults(current, user, listTeacherClasses(user), learnersByClass(user));
      // An import that changed nothing skips the write and counts as stored.
      const stored = outcome.changed ? save(outcome.store) : true;
      // With 3 results saved and the write accepted, the status reports 3. With none saved, a
      // manual refresh clears the old status so the loaded text returns, while the automatic run
      // leaves the status alone.
      if (stored && outcome.saved > 0) setStatus(savedResultsText(outcome.saved, new Date()));
      else if (manual) setStatus('');
      // Raised even when the merge or the write failed, since either may have left storage
      // different from what the page read before.
      setRefreshCount((count) => count + 1);
    },
    [user, save],
  );

  // Runs when the page opens and again when the user or save function changes, because the
  // callback is rebuilt then.
  useEffect(() => {
    runImport(false);
  }, [runImport]);

  // Applies an update to the value the store hands in, not to the one from the last render, so two
  // quick edits build on each other. The result of the save is passed back for callers that report
  // success.
  const change = (update: (current: PhilIriStore) => PhilIriStore) =>
    save((current: unknown) => update(readPhilIriStore(current)));

  // The status describes something done to the test shown before, so it is cleared and the line
  // falls back to the loaded text. Choosing a class does the same.
  const chooseTest = (next: PhilIriTest) => {
    setTest(next);
    setStatus('');
  };
  const chooseClass = (id: string) => {
    setChosenId(id);
    setStatus('');
  };

  const confirmClear = () => {
    if (!cls) return;
    const label = header.classLabel;
    setMessage({
      tone: 'warning',
      title: CLEAR_TITLE,
      text: clearConfirmText(test, label),
      confirmLabel: CLEAR_TITLE,
      danger: true,
      // The class, learners and test are those of the render that opened the question, so what is
      // cleared matches what the text named.
      onConfirm: () => {
        // The cleared text appears only when the store accepted the change; otherwise the page's
        // error line speaks for it.
        if (change((current: PhilIriStore) => clearPhilIriScores(current, cls, learners, test)))
          setStatus(clearedText(test));
      },
    });
  };

  const entry = cls ? philIriClassEntry(store, philIriStoreClassKey(cls)) : null;
  // Prefers what is stored for the class over the header's derived value. A stored empty string
  // counts as stored, so a field emptied by the user does not jump back to the fallback.
  const settingValue = (setting: PhilIriSetting, fallback: string) => {
    // The date is the one setting kept apart for each test: postTestDate for the post-test,
    // assessmentDate for the pre-test. The other settings use their own name as the field and are
    // shared by both, so "division" reads division whichever test is open.
    const field = setting === 'date' ? (test === 'post' ? 'postTestDate' : 'assessmentDate') : setting;
    const stored = entry ? (entry as unknown as Record<string, unknown>)[field] : undefined;
    return typeof stored === 'string' ? stored : fallback;
  };
  // Called on each input change, so a setting is stored while it is typed. The Done button only
  // closes the dialog.
  const setSetting = (setting: PhilIriSetting, value: string) => {
    if (cls) change((current) => setPhilIriSetting(current, cls, test, setting, value));
  };

  // A recent action's text wins; when it is empty, the line tells what is loaded, or that there is
  // no class.
  const statusLine = status || (cls ? loadedText(test, learners.length, header.classLabel) : NO_CLASS_TEXT);
  const post = test === 'post';

  return (
    <section data-screen="phil-iri" className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4">
      <WinPageHeader
        title={PHIL_IRI_TITLE}
        subtitle={PHIL_IRI_SUBTITLE}
        backTo={BACK_TO_PORTAL}
        backLabel={BACK_TO_PORTAL_LABEL}
        actions={
          <>
            <div title={TEST_HINT}>
              <SegmentedChoice label="Test" options={TEST_OPTIONS} value={test} onChange={chooseTest} />
            </div>
            <WinButton
              icon={<Settings aria-hidden="true" />}
              title={SETTINGS_HINT}
              onClick={() => setSettingsOpen(true)}
            >
              Settings
            </WinButton>
            <WinButton icon={<RefreshCw aria-hidden="true" />} onClick={() => runImport(true)}>
              Refresh
            </WinButton>
            <WinButton variant="danger" disabled={rows.length === 0} onClick={confirmClear}>
              Clear Scores
            </WinButton>
            <WinButton
              variant="primary"
              disabled={rows.length === 0}
              onClick={() => {
                // Acts on all learners of the class shown, for the chosen test only.
                if (cls) change((current) => markAllTested(current, cls, learners, test));
              }}
            >
              Mark All Tested
            </WinButton>
          </>
        }
      />
      <ErrorLine>{saveError}</ErrorLine>

      <div className="tavrin-card flex flex-col gap-1 rounded-2xl border border-border bg-card p-4">
        <p className="font-bold" data-testid="phil-iri-setup">
          {cls
            ? `${header.classLabel} • ${header.assessmentLevel} • ${testLabel} • ${header.dateLabel}`
            : 'No class selected'}
        </p>
        <p className="text-sm text-muted-foreground">{`${header.school} • ${header.division} • ${header.teacher}`}</p>
        <p role="status" className="text-sm" data-testid="phil-iri-status">
          {statusLine}
        </p>
      </div>

      <div
        className="tavrin-card flex flex-col gap-1 rounded-2xl border border-border bg-card p-4"
        data-testid="phil-iri-summary"
      >
        <h2 className="text-sm font-bold">{post ? 'POST-TEST SUMMARY' : 'PRE-TEST SUMMARY'}</h2>
        <p className="text-sm">{`Tested: ${summary.tested} / ${summary.rows}`}</p>
        <p className="text-xs text-muted-foreground">{CUT_OFF_TEXT}</p>
        {post && summary.both > 0 ? (
          <>
            <p className="text-sm">{improvementText(summary)}</p>
            <p className="text-sm">{belowText(summary)}</p>
          </>
        ) : null}
      </div>

      {rows.length === 0 ? (
        <WinEmptyState icon={<BookOpenCheck />} title={NO_ROWS_TITLE} text={NO_ROWS_TEXT} />
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-border bg-card">
          <table className="w-full text-sm" data-testid="phil-iri-grid">
            <thead>
              <tr className="bg-muted text-left text-xs">
                {[
                  '#',
                  'Pangalan',
                  'Nakuha ang Pagtatasa',
                  'Literal /7',
                  'Paghihinuha /7',
                  'Kritikal /6',
                  'Kabuuang Marka',
                  ...(post ? ['Pre-test', 'Pag-unlad'] : []),
                  'Markang < 14',
                  'Markang ≥ 14',
                ].map((title) => (
                  <th key={title} scope="col" className="px-2 py-2 font-semibold">
                    {title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <PhilIriGridRow
                  key={row.key}
                  row={row}
                  post={post}
                  onScore={(part, value) => {
                    // Passes on the raw text of the input; turning it into a score is left to the
                    // store helper. The input then shows what the store holds, not what was typed.
                    if (cls)
                      change((current) => setPhilIriScore(current, cls, row.learner, test, part, value));
                  }}
                  onToggle={() => {
                    if (cls) change((current) => togglePhilIriTaken(current, cls, row.learner, test));
                  }}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}

      <WinDialog
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        title={SETTINGS_TITLE}
        caption={SETTINGS_CAPTION}
        width={760}
        initialFocus={classField}
        footer={
          <>
            <span className="mr-auto self-center text-xs text-muted-foreground">{SETTINGS_FOOTER}</span>
            <WinButton variant="primary" onClick={() => setSettingsOpen(false)}>
              Done
            </WinButton>
          </>
        }
      >
        <div className="grid gap-3 sm:grid-cols-2">
          <WinField label="Class">
            <select
              ref={classField}
              className="tablet-ol-input"
              value={cls?.id ?? ''}
              disabled={classes.length === 0}
              onChange={(event) => chooseClass(event.target.value)}
            >
              {classes.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {philIriHeader(store, entry, context, test).classLabel}
                </option>
              ))}
            </select>
          </WinField>
          <SettingField
            label="Assessment Level"
            value={settingValue('assessmentLevel', header.assessmentLevel)}
            disabled={!cls}
            onChange={(value) => setSetting('assessmentLevel', value)}
          />
          <SettingField
            label={post ? 'Post-test Date' : 'Pre-test Date'}
            type="date"
            value={settingValue('date', header.date)}
            disabled={!cls}
            onChange={(value) => setSetting('date', value)}
          />
          <SettingField
            label="School"
            value={settingValue('schoolName', header.school)}
            disabled={!cls}
            onChange={(value) => setSetting('schoolName', value)}
          />
          <SettingField
            label="Division"
            value={settingValue('division', header.division)}
            disabled={!cls}
            onChange={(value) => setSetting('division', value)}
          />
          <SettingField
            label="Teacher"
            value={settingValue('teacherName', header.teacher)}
            disabled={!cls}
            onChange={(value) => setSetting('teacherName', value)}
          />
        </div>
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </section>
  );
}

/**
 * A controlled input whose text lives in the parent's store. For the date type, browsers accept
 * and return only yyyy-mm-dd, so a value in another form would show as blank.
 */
function SettingField({
  label,
  value,
  disabled,
  onChange,
  type = 'text',
}: {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  type?: 'text' | 'date';
}) {
  return (
    <WinField label={label}>
      <input
        type={type}
        className="tablet-ol-input"
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </WinField>
  );
}

/**
 * Draws one learner without state of its own; edits go up through the two callbacks and come back
 * as a new row. The extra pre-test and change cells must follow the same post condition as the
 * table's headings, or the columns would shift.
 */
function PhilIriGridRow({
  row,
  post,
  onScore,
  onToggle,
}: {
  row: PhilIriRow;
  post: boolean;
  onScore: (part: PhilIriPart, value: string) => void;
  onToggle: () => void;
}) {
  const name = row.learner.name;
  // A text with its sign, or an empty value when there is nothing to compare. The sign picks the
  // trend: "+3" is up, "0" is the same, and anything else, such as "-2", is down.
  const change = philIriChange(row);
  // A part without a score shows a blank input, while a score of 0 shows "0". Total and cut-off
  // marks stay empty until the test is ticked as taken. The cut-off itself counts as reached: with
  // the headings' 14, a total of 13 is ticked under the first mark column and 14 under the second.
  return (
    <tr className="border-t border-border" data-learner={row.key}>
      <td className="px-2 py-1.5 tabular-nums">{row.number}</td>
      <td className="px-2 py-1.5 font-semibold">{name}</td>
      <td className="px-2 py-1.5">
        <input
          type="checkbox"
          className="size-5 accent-primary"
          checked={row.taken}
          aria-label={`${name} took the test`}
          onChange={onToggle}
        />
      </td>
      {PHIL_IRI_PARTS.map(({ part }) => (
        <td key={part} className="px-2 py-1.5">
          <input
            type="text"
            inputMode="numeric"
            className="tablet-ol-input w-16 text-center"
            aria-label={`${name}, ${PART_NAMES[part]}`}
            value={row[part] === null ? '' : String(row[part])}
            onChange={(event) => onScore(part, event.target.value)}
          />
        </td>
      ))}
      <td className="px-2 py-1.5 tabular-nums" data-column="total">
        {row.taken ? `${row.total}/${PHIL_IRI_TOTAL}` : ''}
      </td>
      {post ? (
        <>
          <td className="px-2 py-1.5 tabular-nums" data-column="pre-test">
            {row.preTotal === null ? '—' : `${row.preTotal}/${PHIL_IRI_TOTAL}`}
          </td>
          <td className="px-2 py-1.5 tabular-nums" data-column="change">
            {change ? (
              <span data-trend={change.startsWith('+') ? 'up' : change === '0' ? 'same' : 'down'}>
                {change}
              </span>
            ) : null}
          </td>
        </>
      ) : null}
      <td className="px-2 py-1.5 text-center" data-column="below">
        {row.taken && row.total < PHIL_IRI_CUT_OFF ? '✓' : ''}
      </td>
      <td className="px-2 py-1.5 text-center" data-column="reached">
        {row.taken && row.total >= PHIL_IRI_CUT_OFF ? '✓' : ''}
      </td>
    </tr>
  );
}
