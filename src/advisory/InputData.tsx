/*
 * Shows an editable record of teacher, advisory class, school and logo details, plus a read-only
 * list of the user's subject classes. The record from `useInputData` is displayed until the first
 * edit; after that a local copy of the whole record takes its place. Text fields, selects and logo
 * buttons all pass through one `change` step, which marks the form dirty. Saving hands the full
 * record to `setSaved` and going back to the Windows details hands it null; if either is refused,
 * the edits stay on screen. Logos arrive late because their file must be read first, so they are
 * merged into the newest record.
 */
import { ImageIcon, RotateCcw, Save } from 'lucide-react';
import { type ChangeEvent, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import {
  EDUCATION_SYSTEMS,
  type InputDataAdvisory,
  type InputDataLogos,
  type InputDataRecord,
  type InputDataSchool,
  TEACHER_STATUSES,
  useInputData,
} from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { offlineClassRecordData } from '../sync/desktopImport';
import { PageHeader } from '../ui/PageHeader';
import { ActionButton, formatDateTime, LabeledField, SectionPanel, SourceChip } from '../ui/TabletUi';
import {
  EDUCATION_LEVELS,
  gradeChoices,
  learnerCountLabel,
  readLogo,
  regionChoices,
  schoolYearOptions,
  subjectClassLine,
} from './inputData/inputDataOptions';

export const INPUT_DATA_TITLE = 'Input Data';
export const INPUT_DATA_SUBTITLE = "Teacher, school and advisory details used on the tablet's printouts";
export const USE_WINDOWS_LABEL = 'Use Windows details';
export const SAVE_LABEL = 'Save';
export const INFO_TEXT =
  'Filled in from Tavrin Windows (school profile and Official List). Changes you save here stay on this tablet and are used on Class Officers, Temporary Card, Report Card and other printouts. To change them for every device, edit Input Data in Tavrin Windows.';
export const USE_WINDOWS_QUESTION =
  'Use the details from Tavrin Windows again? Changes made on this tablet will be removed.';
export const SAVED_TEXT = 'Saved on this tablet.';
export const BACK_TO_WINDOWS_TEXT = 'Back to the details from Tavrin Windows.';
export const FILLED_FROM_SYNC_TEXT = 'Empty fields are filled in from Tavrin Windows when you sync.';
export const NO_CLASSES_TEXT =
  'No subject classes yet. Sync with Tavrin Windows in Settings → WPF Sync Data.';
export const CHOOSE_LABEL = 'Choose…';
export const CHOOSE_PICTURE_LABEL = 'Choose picture';
export const CHANGE_PICTURE_LABEL = 'Change';
export const REMOVE_PICTURE_LABEL = 'Remove';
/**
 * The page adds the formatted time or `NOT_YET` and then a full stop, giving for example "Last
 * saved on this tablet: not yet.", so the trailing space belongs to the sentence.
 */
export const LAST_SAVED_PREFIX = 'Last saved on this tablet: ';
export const NOT_YET = 'not yet';

/**
 * The parts of the record whose fields can be edited. `updatedAt` is left out because it is
 * stamped when saving and no control changes it.
 */
type Section = 'teacher' | 'school' | 'advisory' | 'logos';
/**
 * Looks up the type of one part, so that `set` and `text` accept just the field names which that
 * part has.
 */
type SectionOf<S extends Section> = InputDataRecord[S];

const INPUT = 'tablet-ol-input';
const GRID = 'grid gap-3 sm:grid-cols-2';

function Select({
  name,
  value,
  onChange,
  options,
  placeholder,
  label = (option: string) => option,
}: {
  /** The field's caption; a select inside its label would otherwise be named with its choice too. */
  name: string;
  /**
   * Should equal one of the option values exactly. When none matches, React selects the first
   * option although the record holds something else. The page therefore trims region, grade and
   * school year before passing them, and puts the current teacher status and grading system at the
   * front of their lists.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Used as React keys as well as values, so they must not repeat. The page passes its two
   * hand-built lists through a Set for this reason and filters out blanks.
   */
  options: readonly string[];
  /**
   * When given, adds a first option with an empty value, so that a field can appear unset and can
   * be set back to ''.
   */
  placeholder?: string;
  /**
   * Changes what is displayed, not what is stored: for grades the option '7' reads "Grade 7",
   * while `onChange` still receives '7'.
   */
  label?: (option: string) => string;
}) {
  return (
    <select
      aria-label={name}
      className={INPUT}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
      {options.map((option) => (
        <option key={option} value={option}>
          {label(option)}
        </option>
      ))}
    </select>
  );
}

function LogoPicker({
  title,
  value,
  onPick,
  onRemove,
}: {
  title: string;
  /**
   * The image source, or '' for no logo. An empty value also swaps the preview for an icon and
   * hides the Remove button.
   */
  value: string;
  /**
   * Receives null when the input reports a change but holds no file.
   */
  onPick: (file: File | null) => void;
  onRemove: () => void;
}) {
  // Gives the visible button a way to open the file dialog, by clicking the hidden input.
  const input = useRef<HTMLInputElement>(null);
  return (
    <fieldset className="flex items-center gap-3" aria-label={title}>
      <legend className="sr-only">{title}</legend>
      <span className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-xl border border-border bg-muted">
        {value ? (
          <img src={value} alt={title} className="size-20 object-contain" />
        ) : (
          <ImageIcon aria-hidden="true" className="size-8 text-muted-foreground" />
        )}
      </span>
      <div className="flex min-w-0 flex-col gap-2">
        <span className="text-sm font-semibold">{title}</span>
        <div className="flex flex-wrap gap-2">
          <ActionButton variant="plain" onClick={() => input.current?.click()}>
            {value ? CHANGE_PICTURE_LABEL : CHOOSE_PICTURE_LABEL}
          </ActionButton>
          {value ? (
            <ActionButton variant="danger" onClick={onRemove}>
              {REMOVE_PICTURE_LABEL}
            </ActionButton>
          ) : null}
        </div>
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-logo-input={title}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // Has to be taken before the value is cleared, because clearing it also empties the
          // input's file list.
          const file = event.target.files?.[0] ?? null;
          // The same file chosen again must still arrive.
          event.target.value = '';
          onPick(file);
        }}
      />
    </fieldset>
  );
}

export function InputDataPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  // `inputData` is the filled record to display, while `saved` is what was stored on this tablet.
  // A null `saved` means there is nothing to go back from, and the Windows button is disabled.
  const { inputData, saved, setSaved, saveError, schoolProfile } = useInputData(roster);
  // The initial value is not refreshed when `inputData` changes later. That does not matter, as
  // `form` is not displayed until `change` has replaced it.
  const [form, setForm] = useState<InputDataRecord>(inputData);
  // Decides which record is on screen. It turns true on the first edit and false after a
  // successful save or return, so a changed `inputData` cannot overwrite fields while they are
  // being edited.
  const [dirty, setDirty] = useState(false);
  const [status, setStatus] = useState('');
  const [logoError, setLogoError] = useState('');
  // Worked out again when the signed-in user changes, not on each keystroke.
  const classes = useMemo(() => offlineClassRecordData(user).classes, [user]);

  // Until the teacher changes something, the form is the freshly filled record.
  const shown = dirty ? form : inputData;
  const latest = useRef(shown);
  // Has no dependency list, so it runs after each committed render and keeps the ref equal to what
  // is displayed. Code that resumes after an await reads the ref, because its own `shown` belongs
  // to an older render.
  useLayoutEffect(() => {
    latest.current = shown;
  });

  // Takes a complete record, not a patch: whatever `next` lacks would be gone from the form and
  // from the next save. Clearing the status keeps "Saved on this tablet." from standing beside
  // unsaved edits.
  const change = (next: InputDataRecord) => {
    setForm(next);
    setDirty(true);
    setStatus('');
  };
  // Called in two steps, so that `set('school', 'region')` is itself the `onChange` a Select
  // needs. It copies `shown`, not `form`, so the first edit carries over the whole filled record:
  // changing the region keeps the city, the teacher and the logos as displayed. Two calls within
  // one event would both start from the same `shown`, and the second would undo the first.
  const set =
    <S extends Section>(section: S, field: keyof SectionOf<S> & string) =>
    (value: string) =>
      change({ ...shown, [section]: { ...shown[section], [field]: value } });
  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type on each render, so React would recreate the input and the cursor would be lost
  // after every letter. The fallback to '' keeps the input controlled when a field is absent, and
  // `extra` comes last, so its attributes win over the ones above.
  const text = <S extends Section>(section: S, field: keyof SectionOf<S> & string, extra: object = {}) => (
    <input
      className={INPUT}
      value={(shown[section] as unknown as Record<string, string>)[field] ?? ''}
      onChange={(event) => set(section, field)(event.target.value)}
      {...extra}
    />
  );

  const save = () => {
    // Stamps the time on the copy that is stored. When `setSaved` returns false, the form stays
    // dirty and keeps the edits, and no success text is set.
    if (!setSaved({ ...shown, updatedAt: new Date().toISOString() })) return;
    setDirty(false);
    setStatus(SAVED_TEXT);
  };

  // Removes the stored record and also drops unsaved edits, hence the question first. Clearing
  // `dirty` after the store accepts null is what brings `inputData` back on screen.
  const backToWindows = () => {
    if (!window.confirm(USE_WINDOWS_QUESTION)) return;
    if (!setSaved(null)) return;
    setDirty(false);
    setStatus(BACK_TO_WINDOWS_TEXT);
  };

  // The logo goes into the form of the moment it was read, which may have changed meanwhile.
  const pickLogo = (which: keyof InputDataLogos) => async (file: File | null) => {
    // Removes the message of an earlier attempt, so that it does not stay visible after a good
    // picture is chosen.
    setLogoError('');
    try {
      const dataUrl = await readLogo(file);
      // Read after the await on purpose. If the teacher picks a logo and types a new city while
      // the file is being read, `latest.current` already has that city; the `shown` captured at
      // the start would put the old one back.
      const base = latest.current;
      change({ ...base, logos: { ...base.logos, [which]: dataUrl } });
    } catch (error) {
      // A failed read leaves the record and `dirty` untouched, so the previous logo remains.
      // Values thrown that are not Error objects are turned into text.
      setLogoError(error instanceof Error ? error.message : String(error));
    }
  };

  const school: InputDataSchool = shown.school;
  const advisory: InputDataAdvisory = shown.advisory;
  // Looks at the stored record alone, without the filled-in values. A missing record, school part
  // or name all come out as ''.
  const storedSchoolName = String(
    (saved?.school as Partial<InputDataSchool> | undefined)?.schoolName ?? '',
  ).trim();
  // Lets the Windows chip appear when the displayed name is not blank, equals the synced profile's
  // name after trimming, and was not stored on this tablet. Typing a different name hides the chip
  // at once, before saving, because `school` comes from `shown`.
  const fromWindows =
    school.schoolName.trim() !== '' &&
    school.schoolName.trim() === String(schoolProfile?.schoolName ?? '').trim() &&
    storedSchoolName === '';
  // Taken from `inputData` rather than `shown`, and an empty formatted result becomes "not yet".
  const lastSaved = formatDateTime(inputData.updatedAt) || NOT_YET;

  // A save error takes precedence over a status text, so an older success message cannot hide a
  // failure. Logo errors are kept apart and appear in the Logos panel.
  let statusLine: ReactNode = null;
  if (saveError) {
    statusLine = (
      <p role="alert" className="text-sm text-destructive">
        {saveError}
      </p>
    );
  } else if (status) {
    statusLine = (
      <p role="status" className="text-sm text-success">
        {status}
      </p>
    );
  }

  return (
    <div data-screen="input-data" className="mx-auto flex w-full max-w-4xl flex-col gap-4 px-4 py-6 sm:px-6">
      <PageHeader
        title={INPUT_DATA_TITLE}
        subtitle={INPUT_DATA_SUBTITLE}
        actions={
          <>
            <ActionButton variant="plain" disabled={saved === null} onClick={backToWindows}>
              <RotateCcw aria-hidden="true" className="size-4" />
              {USE_WINDOWS_LABEL}
            </ActionButton>
            <ActionButton onClick={save}>
              <Save aria-hidden="true" className="size-4" />
              {SAVE_LABEL}
            </ActionButton>
          </>
        }
      />
      <p className="text-sm text-muted-foreground">{INFO_TEXT}</p>
      {statusLine}

      <SectionPanel title="Teacher" caption="Your name as it appears on forms">
        <div className={GRID}>
          <LabeledField label="First name">{text('teacher', 'firstName')}</LabeledField>
          <LabeledField label="M.I.">{text('teacher', 'middleInitial', { maxLength: 3 })}</LabeledField>
          <LabeledField label="Last name">{text('teacher', 'lastName')}</LabeledField>
          <LabeledField label="Nickname">{text('teacher', 'nickname')}</LabeledField>
        </div>
      </SectionPanel>

      <SectionPanel title="Advisory class" caption="Grade, section and grading system">
        <div className={GRID}>
          <LabeledField label="Teacher status">
            <Select
              name="Teacher status"
              value={advisory.teacherStatus}
              onChange={set('advisory', 'teacherStatus')}
              options={[...new Set([advisory.teacherStatus, ...TEACHER_STATUSES].filter(Boolean))]}
            />
          </LabeledField>
          <LabeledField label="Education level">
            <Select
              name="Education level"
              value={advisory.educationLevel}
              onChange={set('advisory', 'educationLevel')}
              options={EDUCATION_LEVELS}
              placeholder={CHOOSE_LABEL}
            />
          </LabeledField>
          <LabeledField label="Grade level">
            <Select
              name="Grade level"
              value={advisory.gradeLevel.trim()}
              onChange={set('advisory', 'gradeLevel')}
              options={gradeChoices(advisory.educationLevel, advisory.gradeLevel)}
              placeholder={CHOOSE_LABEL}
              label={(grade) => `Grade ${grade}`}
            />
          </LabeledField>
          <LabeledField label="Section">{text('advisory', 'section')}</LabeledField>
          <LabeledField label="Grading system">
            <Select
              name="Grading system"
              value={advisory.educationSystem}
              onChange={set('advisory', 'educationSystem')}
              options={[...new Set([advisory.educationSystem, ...EDUCATION_SYSTEMS].filter(Boolean))]}
            />
          </LabeledField>
        </div>
      </SectionPanel>

      <SectionPanel title="School" caption="Printed on headers and report cards">
        <div className={GRID}>
          <LabeledField label="Region">
            <Select
              name="Region"
              value={school.region.trim()}
              onChange={set('school', 'region')}
              options={regionChoices(school.region)}
              placeholder={CHOOSE_LABEL}
            />
          </LabeledField>
          <LabeledField label="Division">{text('school', 'division')}</LabeledField>
          <LabeledField label="District">{text('school', 'district')}</LabeledField>
          <LabeledField label="City / Municipality">{text('school', 'city')}</LabeledField>
          <LabeledField label="School name">{text('school', 'schoolName')}</LabeledField>
          <LabeledField label="School ID">
            {text('school', 'schoolId', { inputMode: 'numeric' })}
          </LabeledField>
          <LabeledField label="School year">
            <Select
              name="School year"
              value={school.schoolYear.trim()}
              onChange={set('school', 'schoolYear')}
              options={schoolYearOptions(school.schoolYear)}
              placeholder={CHOOSE_LABEL}
            />
          </LabeledField>
          <LabeledField label="School principal">{text('school', 'principal')}</LabeledField>
          <LabeledField label="Department head">{text('school', 'departmentHead')}</LabeledField>
        </div>
        <div className="mt-3 flex flex-wrap items-center gap-2">
          {fromWindows ? <SourceChip source="windows" /> : null}
          <p className="text-xs text-muted-foreground">{FILLED_FROM_SYNC_TEXT}</p>
        </div>
      </SectionPanel>

      <SectionPanel title="Logos" caption="Shown on the left and right of printed headers">
        <div className={GRID}>
          <LogoPicker
            title="Division logo"
            value={shown.logos.division}
            onPick={pickLogo('division')}
            onRemove={() => set('logos', 'division')('')}
          />
          <LogoPicker
            title="School logo"
            value={shown.logos.school}
            onPick={pickLogo('school')}
            onRemove={() => set('logos', 'school')('')}
          />
        </div>
        {logoError ? (
          <p role="alert" data-logo-error="" className="mt-3 text-sm text-destructive">
            {logoError}
          </p>
        ) : null}
      </SectionPanel>

      <SectionPanel title="Subject classes" caption="From Tavrin Windows Class Record">
        {classes.length === 0 ? (
          <p className="text-sm text-muted-foreground">{NO_CLASSES_TEXT}</p>
        ) : (
          <ul className="flex flex-col divide-y divide-border" aria-label="Subject classes">
            {classes.map((cls) => (
              <li key={cls.id} className="flex items-center justify-between gap-3 py-2 text-sm">
                <span className="min-w-0">{subjectClassLine(cls)}</span>
                <span className="shrink-0 rounded-full bg-accent px-2.5 py-0.5 text-xs font-semibold">
                  {learnerCountLabel(cls.studentCount)}
                </span>
              </li>
            ))}
          </ul>
        )}
      </SectionPanel>

      <p className="text-xs text-muted-foreground" data-last-saved="">
        {LAST_SAVED_PREFIX}
        {lastSaved}.
      </p>
    </div>
  );
}
