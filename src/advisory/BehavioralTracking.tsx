/*
 * Shows the behavior records of the advisory learners as a grouped table and lets the user add,
 * select, remove and export them. Records and the user's own behaviors come from one stored value;
 * the choice list, the table and the PDF are worked out from it, and each change hands the store
 * an updater function. The entry form and the menu's add action share one text field, and they
 * move on only when the store accepts the save. A second stored value feeds the observed values
 * panel, which follows the same chosen learner as the entry form.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import { ChevronRight, FileText, ListPlus, Plus, Save, Share2, Trash2, X, Zap } from 'lucide-react';
import { type KeyboardEvent, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { BEHAVIOR_RECORDS_KIND, mergeBehaviorRecords } from '../sync/advisory/advisoryStores';
import {
  type ObservedValuesStore,
  OBSERVED_VALUES_KIND,
  stepObservedRating,
  withCoreValueWording,
  withStatementWording,
} from '../sync/advisory/observedValues';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { newTabletId, useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice, todayIsoDate } from '../ui/TabletUi';
import { savedFileNote, useFileExport } from '../ui/useFileExport';
import {
  SAVE_PDF_LABEL,
  SHARE_PDF_LABEL,
  type UiMessage,
  WinButton,
  WinEmptyState,
  WinField,
  WinMessageBox,
  WinPageHeader,
  Z_MENU,
} from '../ui/WindowsUi';
import { BEHAVIOR_SHEET_TITLE, behaviorPdf } from './behavioralTracking/behaviorPdf';
import {
  behaviorChoices,
  filterBehaviors,
  groupBehaviorRecords,
  sameBehavior,
  shortDate,
  TABLET_BEHAVIOR_PREFIX,
  withBehaviorRecord,
  withCustomBehavior,
  withoutBehaviorRecords,
} from './behavioralTracking/behaviorRules';
import { ObservedValuesPanel } from './behavioralTracking/ObservedValuesPanel';

/**
 * Stands in the page header as long as there are learners and no action has set a status yet.
 */
export const FIRST_STATUS =
  'Select a learner, choose an offensive/alarming behavior, set the date, then add it to the records table.';
/**
 * Wins over every other status while the roster is empty, so messages set by actions do not show
 * until a learner exists.
 */
export const NO_LEARNERS_STATUS = 'Upload or add advisory learners first so names appear in the dropdown.';
export const QUICK_ACTIONS_LABEL = 'Quick Actions';
export const ADD_BEHAVIOR_LABEL = 'Add Offensive Behavior';
export const EXPORT_PDF_LABEL = 'Export to PDF';
export const OBSERVED_VALUES_LABEL = 'Observed Values';
export const CLOSE_VALUES_LABEL = 'Close';
export const LEARNER_LABEL = 'Learner Name';
export const BEHAVIOR_LABEL = 'Offensive / Alarming Behavior';
export const SHOW_LIST_LABEL = 'Show the behavior list';
export const SEARCH_LABEL = 'Search behavior...';
export const CLEAR_SEARCH_LABEL = 'Clear search';
export const ENTER_HINT = 'Enter to pick the first match';
/**
 * Matches how the field works: its text need not come from the list, and Add Record takes whatever
 * was typed.
 */
export const NO_MATCH_TEXT = 'No matching behavior. Type it in the field to add your own.';
export const DATE_LABEL = 'Date';
export const ADD_RECORD_LABEL = 'Add Record';
export const RECORDS_TITLE = 'Behavioral Tracking Records';
export const RECORDS_CAPTION = 'Records added from the fields above appear in this table.';
export const ADD_ENTRY_LABEL = 'Add Entry';
export const HIDE_ENTRY_LABEL = 'Hide Entry';
export const REMOVE_SELECTED_LABEL = 'Remove Selected';
export const SELECT_ALL_LABEL = 'Select every record';
export const EMPTY_TITLE = 'No behavioral records yet';
export const EMPTY_TEXT = 'Complete the fields above, then click Add Record.';
export const MISSING_INPUT_STATUS = 'Select a learner and an offensive/alarming behavior first.';
/**
 * Shown on the first click of the menu action, when the entry form was still hidden; the second
 * click stores the text.
 */
export const TYPE_BEHAVIOR_STATUS =
  'Type the offensive behavior in the behavior field, then click Add Offensive Behavior.';
export const EMPTY_BEHAVIOR_STATUS = 'Type an offensive/alarming behavior first.';
export const NOTHING_SELECTED_STATUS = 'Check one or more behavioral record rows first.';
/**
 * Used for exactly one removed record; larger numbers get a sentence with the count built in
 * removeSelected.
 */
export const ONE_REMOVED_STATUS = 'Selected behavioral record removed.';
export const NOTHING_TO_EXPORT = 'Nothing To Export';
export const NO_RECORDS_TO_EXPORT = 'There are no behavioral tracking records to export yet.';
/**
 * Handed to the export hook as its fallback text, while the prefix below is put before the text
 * the hook reports in onFailed.
 */
export const EXPORT_FAILED_DEFAULT = 'Unable to export the behavioral tracking sheet to PDF.';
export const EXPORT_FAILED_TITLE = 'PDF Export Failed';
export const EXPORT_FAILED_PREFIX = 'Unable to export the behavioral tracking sheet to PDF: ';
export const EXPORTED_TITLE = 'PDF Exported';
export const EXPORTED_TEXT = 'Behavioral Tracking Sheet exported to PDF successfully.';
export const EDITING_STATUS = 'Editing observed values labels and behavior statements.';
export const EDITED_STATUS = 'Observed values labels and behavior statements updated.';

/**
 * Radix sets data-highlighted on the item reached by pointer or by keyboard, so one style covers
 * both.
 */
const MENU_ITEM =
  'flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm outline-none select-none data-[highlighted]:bg-accent';
/**
 * Shared by the menu and its PDF submenu. The behavior list further down uses the same Z_MENU
 * layer.
 */
const MENU_PANEL = cx(
  'min-w-48 rounded-xl border border-border bg-card p-1 text-card-foreground shadow-lg',
  Z_MENU,
);
const CELL = 'border-b border-border px-3 py-2 align-top';

/**
 * Narrows a stored value of unknown shape to the observed values store. Null, primitives and
 * arrays give null; arrays need their own test because typeof reports them as 'object'. The cast
 * checks nothing inside the object, so its fields are still unverified here.
 */
const observedOf = (value: unknown): ObservedValuesStore | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ObservedValuesStore)
    : null;

/**
 * State holds only what the user typed, ticked or opened. The current learner, the filtered list,
 * the groups and the valid selection are derived again on render, so a changed roster or store
 * shows up without any state to bring into step.
 */
export function BehavioralTrackingPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { learners } = roster;
  // The value is typed unknown, so it goes through the behavior rules and the merge before
  // anything is drawn. The save function returns a result the callers test before they report
  // success.
  const [stored, saveBehavior, saveError] = useTabletStore<unknown>(user, BEHAVIOR_RECORDS_KIND, null);
  const [storedObserved, saveObserved] = useTabletStore<unknown>(user, OBSERVED_VALUES_KIND, null);
  const observed = observedOf(storedObserved);

  // An empty string means nothing has been reported yet and lets the header fall back to the first
  // hint.
  const [status, setStatus] = useState('');
  const [entryShown, setEntryShown] = useState(false);
  const [valuesShown, setValuesShown] = useState(false);
  const [editing, setEditing] = useState(false);
  // Holds a key, not the learner object, so a refreshed roster still resolves to its new entry.
  // Empty means no choice was made.
  const [learnerKey, setLearnerKey] = useState('');
  // Serves three uses: the behavior to save, the text for a new custom behavior, and one of the
  // two inputs of the list filter.
  const [field, setField] = useState('');
  const [date, setDate] = useState(() => todayIsoDate());
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Record ids, not group keys. React compares state by identity, so every change must make a new
  // Set; the read-only type keeps code from altering this one in place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Keys of the groups whose single records are unfolded.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [message, setMessage] = useState<UiMessage | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  // Carries a request from the menu action to the menu's close handler. A ref fits because the
  // handler must see the value at once and no render depends on it.
  const focusFieldOnClose = useRef(false);

  // Falls back to the first learner when no key is chosen or the chosen one has left the roster,
  // and to null when the roster is empty. The form, the panel and moveLearner all use this result,
  // not learnerKey.
  const learner = learners.find((entry) => entry.key === learnerKey) ?? learners[0] ?? null;
  const choices = useMemo(() => behaviorChoices(stored), [stored]);
  // One result feeds the count, the visible list and the Enter key, so Enter picks the entry that
  // stands first on screen.
  const filter = filterBehaviors(choices, search, field);
  // Merges the roster with the stored records, then groups them. The map gives the grouping the
  // roster's present name for each learner key, besides any name saved with a record.
  const groups = useMemo(() => {
    const names = new Map(learners.map((entry) => [entry.key, entry.name]));
    return groupBehaviorRecords(mergeBehaviorRecords(learners, stored), names);
  }, [learners, stored]);
  // Every record id in the table, including those in folded groups, so the top checkbox also
  // reaches records that are not visible.
  const allIds = groups.flatMap((group) => group.items.map((item) => item.id));
  // A removed record leaves the selection with it.
  const selection = allIds.filter((id) => selected.has(id));

  // Runs for both saving and sharing. The first function builds the document when an export
  // starts, and the callbacks turn the outcome into a status line and a message box.
  const exporter = useFileExport(
    async () => {
      // With no records the user gets a warning box and the function returns null, so no PDF is
      // built.
      if (groups.length === 0) {
        setMessage({ tone: 'warning', title: NOTHING_TO_EXPORT, text: NO_RECORDS_TO_EXPORT });
        return null;
      }
      // Takes every group in the table; ticked rows have no effect on what is exported.
      return behaviorPdf(groups, new Date());
    },
    EXPORT_FAILED_DEFAULT,
    {
      onSaved: (file, result) => {
        // The folder is named only when the result has one: location "Documents" and file
        // "sheet.pdf" give "Documents/sheet.pdf", otherwise just "sheet.pdf".
        const where = result.location ? `${result.location}/${file.fileName}` : file.fileName;
        setStatus(`Exported behavioral tracking records to ${where}.`);
        setMessage({
          tone: 'success',
          title: EXPORTED_TITLE,
          text: EXPORTED_TEXT,
          note: savedFileNote(file, result),
        });
      },
      // Only the box reports a failure; the status line keeps its former text.
      onFailed: (text) =>
        setMessage({ tone: 'warning', title: EXPORT_FAILED_TITLE, text: `${EXPORT_FAILED_PREFIX}${text}` }),
    },
  );
  // The hook's exporting value is an empty string when idle. While it is not, the Quick Actions
  // button is disabled, so the menu cannot start a second export.
  const busy = exporter.exporting !== '';

  // Empties the search as well, so the list does not open next time still narrowed by an old
  // search.
  const pick = (choice: string) => {
    setField(choice);
    setListOpen(false);
    setSearch('');
  };
  // Enter handler for both the behavior field and the search box. It takes the first match of the
  // filter; without a match it changes nothing, so typed text stays as the user's own behavior.
  const pickFirst = (event: KeyboardEvent<HTMLInputElement>, fromSearch: boolean) => {
    if (event.key !== 'Enter') return;
    // Comes before the check for a match, so Enter loses its default action in both cases.
    event.preventDefault();
    const first = filter.shown[0];
    if (first === undefined) return;
    setField(first);
    setListOpen(false);
    if (fromSearch) setSearch('');
  };

  // Stores the chosen learner, the trimmed behavior and the date as one record. The key links the
  // record to the roster and the name is saved beside it. After success the form closes, but
  // behavior and date stay filled in for the next entry.
  const addRecord = () => {
    const behavior = field.trim();
    // The Add Record button is disabled under the same conditions; the test here also narrows
    // learner to a non-null value for the code below.
    if (!learner || !behavior) {
      setStatus(MISSING_INPUT_STATUS);
      return;
    }
    // The change is written as a function of the store's current value instead of being computed
    // from this render's `stored`, which may be older.
    const saved = saveBehavior((current: unknown) =>
      withBehaviorRecord(current, {
        id: newTabletId(TABLET_BEHAVIOR_PREFIX),
        learnerKey: learner.key,
        learnerName: learner.name,
        behavior,
        date,
        createdAt: new Date().toISOString(),
      }),
    );
    // A save that did not go through leaves the form open with its input, and no success is
    // reported.
    if (!saved) return;
    setStatus(`${learner.name} was added to the behavioral tracking records.`);
    setEntryShown(false);
    setListOpen(false);
  };

  // Works in two steps. With the form hidden it opens the form, empties the field and asks for the
  // text; with the form shown it adds the text in the field to the choice list. It adds no record
  // for a learner.
  const addOffensiveBehavior = () => {
    if (!entryShown) {
      setEntryShown(true);
      setField('');
      setListOpen(false);
      setStatus(TYPE_BEHAVIOR_STATUS);
      // The field is not rendered yet at this point, and the closing menu would take the focus
      // back to its button. The flag lets onCloseAutoFocus move the focus once the menu closes.
      focusFieldOnClose.current = true;
      return;
    }
    const text = field.trim();
    if (!text) {
      setStatus(EMPTY_BEHAVIOR_STATUS);
      setListOpen(false);
      return;
    }
    // Compares through sameBehavior, the same test that marks the current choice in the list. For
    // a behavior already known, the list opens with the search emptied and nothing is stored.
    if (choices.some((choice) => sameBehavior(choice, text))) {
      setStatus(`${text} is already in the offensive behavior list.`);
      setSearch('');
      setListOpen(true);
      return;
    }
    // The field keeps its text after a successful save, so Add Record can use the new behavior
    // straight away.
    if (!saveBehavior((current: unknown) => withCustomBehavior(current, text))) return;
    setListOpen(false);
    setStatus(`${text} was added to the offensive behavior list.`);
  };

  // Ticks or unticks a set of records: one row, a whole group or the full table. Ids already in
  // the wanted state are unaffected. With a ticked out of a and b, ticking the group adds b, and
  // unticking it drops both.
  const toggleIds = (ids: readonly string[], on: boolean) =>
    setSelected((current) => {
      // Copied first, because returning the same Set would make React skip the render.
      const next = new Set(current);
      for (const id of ids) {
        if (on) next.add(id);
        else next.delete(id);
      }
      return next;
    });

  // Removes the ticked records that still exist in the table. It passes `selection`, not
  // `selected`, so ids of records gone in the meantime are neither sent to the store nor counted.
  const removeSelected = () => {
    if (selection.length === 0) {
      setStatus(NOTHING_SELECTED_STATUS);
      return;
    }
    // The ticks are cleared only after the save succeeds, so a failed removal can be tried again
    // with the same rows.
    if (!saveBehavior((current: unknown) => withoutBehaviorRecords(current, selection))) return;
    setSelected(new Set());
    // `selection` belongs to this render, so its length is still the removed number although the
    // state was just emptied.
    setStatus(
      selection.length === 1
        ? ONE_REMOVED_STATUS
        : `${selection.length} selected behavioral records removed.`,
    );
  };

  // Steps to the neighboring learner and wraps at both ends. The choice is shared, so the entry
  // form's dropdown moves along with the panel.
  const moveLearner = (step: 1 | -1) => {
    if (!learner || learners.length === 0) return;
    // Looking up by identity works because learner was taken from this same array.
    const index = learners.indexOf(learner);
    // The length is added because a JavaScript remainder keeps the minus sign. With 3 learners,
    // going back from index 0 gives (0 - 1 + 3) % 3 = 2, and going on from index 2 gives (2 + 1 +
    // 3) % 3 = 0.
    const next = learners[(index + step + learners.length) % learners.length];
    if (!next) return;
    setLearnerKey(next.key);
    setStatus(`Viewing observed values for ${next.name}.`);
  };

  // Order of preference: the missing roster, then the latest status, then the first hint.
  const subtitle = learners.length === 0 ? NO_LEARNERS_STATUS : status || FIRST_STATUS;
  // The length test keeps the top checkbox clear for an empty table, where 0 selected of 0 would
  // otherwise count as all.
  const allSelected = allIds.length > 0 && selection.length === allIds.length;

  return (
    <div
      data-screen="behavioral-tracking"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={BEHAVIOR_SHEET_TITLE}
        subtitle={<span data-status="">{subtitle}</span>}
        actions={
          <>
            <Menu.Root>
              <Menu.Trigger asChild disabled={busy}>
                <WinButton variant="primary" icon={<Zap aria-hidden="true" />} busy={busy} disabled={busy}>
                  {QUICK_ACTIONS_LABEL}
                </WinButton>
              </Menu.Trigger>
              <Menu.Portal>
                <Menu.Content
                  align="end"
                  sideOffset={6}
                  className={MENU_PANEL}
                  onCloseAutoFocus={(event) => {
                    // Without a pending request Radix does its usual thing and returns the focus
                    // to the menu button.
                    if (!focusFieldOnClose.current) return;
                    // Reset at once, so the request counts for this closing only and later ones
                    // behave normally.
                    focusFieldOnClose.current = false;
                    // Stops Radix from focusing the button, which would take the focus away from
                    // the field.
                    event.preventDefault();
                    // By now the form has been rendered and the ref is set. Focusing the field
                    // also opens the behavior list, through its onFocus.
                    fieldRef.current?.focus();
                  }}
                >
                  <Menu.Item className={MENU_ITEM} onSelect={addOffensiveBehavior}>
                    <ListPlus aria-hidden="true" className="size-4" />
                    {ADD_BEHAVIOR_LABEL}
                  </Menu.Item>
                  <Menu.Sub>
                    <Menu.SubTrigger className={MENU_ITEM}>
                      <FileText aria-hidden="true" className="size-4" />
                      {EXPORT_PDF_LABEL}
                      <ChevronRight aria-hidden="true" className="ml-auto size-4" />
                    </Menu.SubTrigger>
                    <Menu.Portal>
                      <Menu.SubContent sideOffset={4} className={MENU_PANEL}>
                        <Menu.Item className={MENU_ITEM} onSelect={() => void exporter.run('save')}>
                          <Save aria-hidden="true" className="size-4" />
                          {SAVE_PDF_LABEL}
                        </Menu.Item>
                        <Menu.Item className={MENU_ITEM} onSelect={() => void exporter.run('share')}>
                          <Share2 aria-hidden="true" className="size-4" />
                          {SHARE_PDF_LABEL}
                        </Menu.Item>
                      </Menu.SubContent>
                    </Menu.Portal>
                  </Menu.Sub>
                </Menu.Content>
              </Menu.Portal>
            </Menu.Root>
            <WinButton
              variant="secondary"
              aria-pressed={valuesShown}
              onClick={() => setValuesShown((shown) => !shown)}
            >
              {valuesShown ? CLOSE_VALUES_LABEL : OBSERVED_VALUES_LABEL}
            </WinButton>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {saveError ? (
        <p role="alert" className="text-sm text-destructive">
          {saveError}
        </p>
      ) : null}

      {valuesShown ? (
        <ObservedValuesPanel
          store={observed}
          learner={learner}
          learnerCount={learners.length}
          editing={editing}
          onMove={moveLearner}
          onToggleEditing={() => {
            // `editing` still holds the value from before the click: true means the user is
            // finishing, so the "updated" text is shown.
            setStatus(editing ? EDITED_STATUS : EDITING_STATUS);
            setEditing(!editing);
          }}
          onStep={(statement, term, step) => {
            // Ratings are stored under a learner's key, so with an empty roster a step does
            // nothing. The two wording changes below take no learner.
            if (!learner) return;
            // The updater narrows the current value again with observedOf, since the store hands
            // it over as unknown; the rule functions must therefore accept null.
            saveObserved((current: unknown) =>
              stepObservedRating(observedOf(current), learner.key, statement, term, step),
            );
          }}
          onCoreText={(group, text) =>
            saveObserved((current: unknown) => withCoreValueWording(observedOf(current), group, text))
          }
          onStatementText={(statement, text) =>
            saveObserved((current: unknown) => withStatementWording(observedOf(current), statement, text))
          }
        />
      ) : null}

      {entryShown ? (
        <section
          aria-label="New behavioral record"
          className="tavrin-card grid gap-3 border border-border bg-card p-4 md:grid-cols-[1fr_2fr_auto_auto] md:items-end"
        >
          <WinField label={LEARNER_LABEL}>
            <select
              className="tablet-ol-input"
              value={learner?.key ?? ''}
              onChange={(event) => setLearnerKey(event.target.value)}
            >
              {learners.map((entry) => (
                <option key={entry.key} value={entry.key}>
                  {entry.name}
                </option>
              ))}
            </select>
          </WinField>
          <div className="relative flex flex-col gap-1.5">
            <label htmlFor="behavior-field" className="text-xs font-semibold text-muted-foreground">
              {BEHAVIOR_LABEL}
            </label>
            <div className="flex gap-1">
              <input
                id="behavior-field"
                ref={fieldRef}
                className="tablet-ol-input min-w-0 flex-1"
                autoComplete="off"
                value={field}
                onFocus={() => setListOpen(true)}
                onChange={(event) => {
                  setField(event.target.value);
                  // A search left over from before would still take part in the filter while the
                  // user types here, so it is dropped.
                  setSearch('');
                  setListOpen(true);
                }}
                onKeyDown={(event) => pickFirst(event, false)}
              />
              <WinButton
                variant="neutral"
                aria-label={SHOW_LIST_LABEL}
                title={SHOW_LIST_LABEL}
                aria-expanded={listOpen}
                icon={<ChevronRight aria-hidden="true" className={cx(listOpen && 'rotate-90')} />}
                onClick={() => setListOpen((open) => !open)}
              />
            </div>
            {listOpen ? (
              <div
                id="behavior-list"
                data-behavior-list=""
                className={cx(
                  'absolute top-full right-0 left-0 mt-1 flex max-h-80 flex-col gap-2 rounded-xl border border-border bg-card p-2 shadow-lg',
                  Z_MENU,
                )}
              >
                <div className="flex gap-1">
                  <input
                    aria-label={SEARCH_LABEL}
                    placeholder={SEARCH_LABEL}
                    className="tablet-ol-input min-w-0 flex-1"
                    value={search}
                    onChange={(event) => setSearch(event.target.value)}
                    onKeyDown={(event) => pickFirst(event, true)}
                  />
                  {search ? (
                    <WinButton
                      variant="quiet"
                      aria-label={CLEAR_SEARCH_LABEL}
                      title={CLEAR_SEARCH_LABEL}
                      icon={<X aria-hidden="true" />}
                      onClick={() => setSearch('')}
                    />
                  ) : null}
                </div>
                <p className="flex justify-between text-xs text-muted-foreground">
                  <span data-count="">{filter.countText}</span>
                  <span>{ENTER_HINT}</span>
                </p>
                {filter.shown.length > 0 ? (
                  <ul className="overflow-y-auto" aria-label="Behaviors">
                    {filter.shown.map((choice) => (
                      <li key={choice}>
                        <button
                          type="button"
                          data-choice=""
                          aria-current={sameBehavior(choice, field) ? 'true' : undefined}
                          className={cx(
                            'w-full rounded-lg px-2 py-1.5 text-left text-sm hover:bg-accent',
                            sameBehavior(choice, field) &&
                              'bg-primary-soft font-semibold text-primary-soft-foreground',
                          )}
                          onMouseDown={(event) => event.preventDefault()}
                          onClick={() => pick(choice)}
                        >
                          {choice}
                        </button>
                      </li>
                    ))}
                  </ul>
                ) : (
                  <p className="text-sm text-muted-foreground">{NO_MATCH_TEXT}</p>
                )}
              </div>
            ) : null}
          </div>
          <WinField label={DATE_LABEL}>
            <input
              type="date"
              className="tablet-ol-input"
              value={date}
              onChange={(event) => setDate(event.target.value || todayIsoDate())}
            />
          </WinField>
          <WinButton
            variant="primary"
            icon={<Plus aria-hidden="true" />}
            disabled={!learner || field.trim() === ''}
            onClick={addRecord}
          >
            {ADD_RECORD_LABEL}
          </WinButton>
        </section>
      ) : null}

      <section
        aria-label={RECORDS_TITLE}
        className="tavrin-card flex flex-col gap-3 border border-border bg-card p-4"
      >
        <div className="flex flex-wrap items-start gap-3">
          <div className="min-w-0 flex-1">
            <h2 className="text-base font-bold">{RECORDS_TITLE}</h2>
            <p className="text-xs text-muted-foreground">{RECORDS_CAPTION}</p>
          </div>
          <WinButton
            variant="secondary"
            onClick={() => {
              setEntryShown((shown) => !shown);
              // The list is drawn inside the form but has its own state; if it were left open, it
              // would reappear as soon as the form is shown again.
              setListOpen(false);
            }}
          >
            {entryShown ? HIDE_ENTRY_LABEL : ADD_ENTRY_LABEL}
          </WinButton>
          <WinButton
            variant="danger"
            icon={<Trash2 aria-hidden="true" />}
            disabled={selection.length === 0}
            onClick={removeSelected}
          >
            {REMOVE_SELECTED_LABEL}
          </WinButton>
        </div>
        {groups.length === 0 ? (
          <WinEmptyState icon={<FileText />} title={EMPTY_TITLE} text={EMPTY_TEXT} />
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full border-collapse text-sm" aria-label={RECORDS_TITLE}>
              <thead>
                <tr className="text-left text-xs font-bold text-muted-foreground">
                  <th className={CELL}>
                    <span className="sr-only">Expand</span>
                  </th>
                  <th className={CELL}>
                    <input
                      type="checkbox"
                      aria-label={SELECT_ALL_LABEL}
                      checked={allSelected}
                      onChange={(event) => toggleIds(allIds, event.target.checked)}
                    />
                  </th>
                  <th className={CELL}>#</th>
                  <th className={CELL}>LEARNER NAME</th>
                  <th className={CELL}>FREQUENCY</th>
                  <th className={CELL}>OFFENSIVE / ALARMING BEHAVIOR</th>
                  <th className={CELL}>DATE</th>
                </tr>
              </thead>
              <tbody>
                {groups.map((group) => {
                  // Used by the group's checkbox, which is ticked only when all of these are
                  // selected: 2 of 3 shows it clear, and ticking it then adds the third.
                  const ids = group.items.map((item) => item.id);
                  const open = expanded.has(group.key);
                  // Each group yields a flat array of table rows: the summary row, then one row
                  // per record when unfolded. Every row has a key of its own, group key or record
                  // id, as React needs for arrays.
                  return [
                    <tr key={group.key} data-group={group.key}>
                      <td className={CELL}>
                        {group.items.length > 1 ? (
                          <button
                            type="button"
                            aria-expanded={open}
                            aria-label={`${open ? 'Hide' : 'Show'} each record of ${group.name}`}
                            className="rounded px-1 hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
                            onClick={() =>
                              setExpanded((current) => {
                                // A new Set again, so that React sees the change and draws the
                                // rows anew.
                                const next = new Set(current);
                                if (open) next.delete(group.key);
                                else next.add(group.key);
                                return next;
                              })
                            }
                          >
                            {open ? '▾' : '▸'}
                          </button>
                        ) : null}
                      </td>
                      <td className={CELL}>
                        <input
                          type="checkbox"
                          aria-label={`Select every record of ${group.name}`}
                          checked={ids.every((id) => selected.has(id))}
                          onChange={(event) => toggleIds(ids, event.target.checked)}
                        />
                      </td>
                      <td className={CELL}>{group.number}</td>
                      <td className={cx(CELL, 'font-semibold')}>{group.name}</td>
                      <td className={CELL}>{group.frequency}</td>
                      <td className={CELL}>{group.behavior}</td>
                      <td className={CELL}>{group.dates}</td>
                    </tr>,
                    ...(open
                      ? group.items.map((item, index) => (
                          <tr key={item.id} data-record={item.id} className="bg-muted/40">
                            <td className={CELL} />
                            <td className={CELL}>
                              <input
                                type="checkbox"
                                aria-label={`Select ${item.behavior}`}
                                checked={selected.has(item.id)}
                                onChange={(event) => toggleIds([item.id], event.target.checked)}
                              />
                            </td>
                            <td className={CELL}>{index + 1}</td>
                            <td className={CELL} colSpan={3}>
                              {item.note ? `${item.behavior} · ${item.note}` : item.behavior}
                            </td>
                            <td className={CELL}>{shortDate(item.date)}</td>
                          </tr>
                        ))
                      : []),
                  ];
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}

export default BehavioralTrackingPage;
