// The adviser's links to the subject teachers' class records: added by code, refreshed online, removed
// and copied as text for the subject teacher. The rules live in individualRecord/subjectLinks.ts.
import { Copy, Link2, RefreshCw, Trash2, Unlink } from 'lucide-react';
import { type FormEvent, useCallback, useMemo, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import type { ServiceError } from '../auth/serviceError';
import { copyText } from '../files/clipboard';
import { subjectsOfGrades } from '../sync/advisory/gradePeriods';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { type CloudSubjectLinks, pullSubjectLinks } from '../sync/cloudAdvisory';
import { CLOUD_SUBJECT_LINKS_KIND, newTabletId, useTabletStore } from '../sync/common/tabletStore';
import { SignInExpiredCard } from '../ui/cards';
import {
  WinButton,
  WinCardHeader,
  WinComboBox,
  WinEmptyState,
  WinField,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  collapseBlanks,
  SUBJECT_LINKS_KIND,
  type SubjectLink,
} from './individualRecord/individualRecordModel';
import {
  LINK_TEXTS,
  linkAddedText,
  linkCopiedText,
  linkRemovedText,
  linkUpdatedText,
  makeAdvisoryClassCode,
  reloadStatusText,
  saveTypedLink,
  subjectLinkCopyText,
  subjectLinkRows,
  typedLinkCodes,
} from './individualRecord/subjectLinks';
import { ErrorLine } from '../ui/ErrorLine';

/**
 * One frozen set of labels for the whole page, exported so other modules can use the same words.
 * Object.freeze is shallow, which is enough here because each value is a plain string. The
 * changing status messages come from LINK_TEXTS instead.
 */
export const LINK_PAGE_TEXTS = Object.freeze({
  title: 'Link Subject Teacher Record',
  refresh: 'Refresh',
  refreshTitle: 'Reload linked records',
  addTitle: 'Add Subject Teacher Record Link',
  subject: 'Subject',
  subjects: 'Subjects',
  teacher: 'Subject Teacher',
  teacherPlaceholder: "Teacher's full name",
  code: 'Teacher Record Link Code',
  codePlaceholder: "Paste the teacher's code",
  add: 'Add Link',
  listTitle: 'Linked Subject Teacher Records',
  listCaption: 'These links identify which subject teacher class records belong to your advisory class.',
  copy: 'Copy Selected',
  copyTitle: 'Copy the selected link',
  remove: 'Remove',
  removeTitle: 'Remove the selected link',
  empty: 'No subject teacher records linked yet.',
  emptyHint: 'Add a link above using the code your subject teacher shares with you.',
  classCode: 'Advisory Class Code',
});

/**
 * Header order must match the order of the cells written by hand in each table row below. A column
 * moved here without its cell puts values under the wrong heading. The strings also serve as React
 * keys, so they must stay distinct.
 */
const COLUMNS = [
  'SUBJECT',
  'TEACHER',
  'LINK CODE',
  'ADVISORY CLASS CODE',
  'LEARNERS',
  'STATUS',
  'LAST LINKED',
];

/**
 * Holds no state of its own: the caller owns the value and gets each change through onChange. The
 * visible label on the page is aria-hidden, so the label passed here is what names the box for
 * assistive technology.
 */
export function SubjectComboBox({
  value,
  onChange,
  options,
}: {
  value: string;
  onChange: (value: string) => void;
  options: readonly string[];
}) {
  return (
    <WinComboBox
      value={value}
      onChange={onChange}
      options={options}
      label={LINK_PAGE_TEXTS.subject}
      menuLabel={LINK_PAGE_TEXTS.subjects}
    />
  );
}

/**
 * The cast only satisfies the type checker, since a catch can receive anything. Optional chaining
 * lets a thrown null or undefined give false, and an ordinary Error without the flag gives false
 * too.
 */
const isSignInExpired = (error: unknown) => Boolean((error as ServiceError | null)?.signInExpired);

/**
 * Two stores feed the table: the adviser's own links, which this page edits, and the cloud copy,
 * which it only reads. Adding, removing and reloading each report through the single status line,
 * so a later message replaces an earlier one. Store write errors have their own line above the
 * form.
 */
export function LinkSubjectRecordPage() {
  const { user, logout } = useAuth();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  // saveLinks returns a success flag that the handlers check before they touch the form or the
  // selection. When a write fails, saveError carries the text shown on the page.
  const [links, saveLinks, saveError] = useTabletStore<SubjectLink[]>(user, SUBJECT_LINKS_KIND, []);
  // Only read here. The setter is left out because this page changes nothing but the typed links.
  const [cloud] = useTabletStore<CloudSubjectLinks | null>(user, CLOUD_SUBJECT_LINKS_KIND, null);

  const [subject, setSubject] = useState('');
  const [teacher, setTeacher] = useState('');
  const [code, setCode] = useState('');
  const [selectedId, setSelectedId] = useState('');
  const [status, setStatus] = useState<string>(LINK_TEXTS.intro);
  const [busy, setBusy] = useState(false);
  const [signInExpired, setSignInExpired] = useState(false);

  // The first non-empty label wins: the input data's grade and section, then the roster's, then a
  // default text. It is shown as the subtitle and also goes into the added and copied texts.
  const classLabel =
    collapseBlanks(context.gradeSection) ||
    collapseBlanks(roster.gradeSection) ||
    LINK_TEXTS.defaultClassLabel;
  // The code is recalculated on every render and not stored on its own. If the input data has no
  // section, the whole class label stands in for it, so a change to the label rules above can
  // change the code as well.
  const classCode = makeAdvisoryClassCode(context.gradeLevel, collapseBlanks(context.section) || classLabel);
  const learnerCount = roster.learners.length;
  // The choices come from the learners' grades, and subjects with an empty name are dropped so the
  // list has no blank entry. They are rebuilt only when the roster's learner list changes.
  const subjectChoices = useMemo(
    () =>
      subjectsOfGrades(roster.learners)
        .map((s) => s.name)
        .filter(Boolean),
    [roster.learners],
  );
  // Stored data may not have the expected shape, so anything that is not an array counts as no
  // links. The handlers below use this value and can call find and filter without checking again.
  const storedLinks = Array.isArray(links) ? links : [];
  const rows = subjectLinkRows(storedLinks, cloud, classCode);
  // Looked up again on each render, so it becomes undefined as soon as the row is gone, even if
  // selectedId still holds the old id.
  const selected = rows.find((row) => row.id === selectedId);

  // The list is a parameter because a caller that has just saved still sees the previous render's
  // storedLinks. Refresh calls it without an argument and gets the rendered list; adding a link
  // passes the new list explicitly.
  const reloadSubjectLinks = useCallback(
    async (list: readonly SubjectLink[] = storedLinks) => {
      // With no codes there is nothing to ask the server, so it stops before the busy flag is
      // raised and only the status changes.
      const codes = typedLinkCodes(list);
      if (codes.length === 0) {
        setStatus(LINK_TEXTS.noCodes);
        return;
      }
      setBusy(true);
      // A new attempt hides the sign-in card from an earlier failure. It comes back only if this
      // attempt fails for the same reason.
      setSignInExpired(false);
      try {
        // The pull's result is used only for the status text. The table takes its cloud details
        // from the cloud store read at the top of the component.
        setStatus(reloadStatusText(codes, await pullSubjectLinks(user, codes)));
      } catch (error) {
        // Every failure shows the general failed text. An expired sign-in additionally brings up
        // the card whose button logs the user out to sign in again.
        if (isSignInExpired(error)) setSignInExpired(true);
        setStatus(LINK_TEXTS.failed);
      } finally {
        // Runs after success and failure alike; otherwise one failed pull would leave both the
        // Refresh and Add buttons busy.
        setBusy(false);
      }
    },
    [storedLinks, user],
  );

  // Validation and the choice between adding and replacing are left to saveTypedLink, which
  // returns a complete new list. The order then matters: store the list, update the form, and only
  // then reload online.
  function addSubjectLink() {
    const result = saveTypedLink(storedLinks, {
      subject,
      teacher,
      code,
      advisoryClassCode: classCode,
      learnerCount,
      now: new Date(),
      // Passed as a function, so an id is made only when saveTypedLink asks for one.
      newId: () => newTabletId('link'),
    });
    if (!result.ok) {
      setStatus(result.status);
      return;
    }
    // A failed write stops here, which keeps the typed code in the form for another try and leaves
    // the selection alone.
    if (!saveLinks(result.links)) return;
    setSelectedId(result.link.id);
    // Only the code is cleared. Subject and teacher stay filled in, so a second code for the same
    // teacher needs no retyping.
    setCode('');
    setStatus(
      result.replaced ? linkUpdatedText(result.link.subject) : linkAddedText(result.link.subject, classLabel),
    );
    // Not awaited, because the link is already stored and failures end up in the status line
    // through the function's own catch. While the pull runs, the added or updated text stays
    // visible; the reload's text then replaces it.
    void reloadSubjectLinks(result.links);
  }

  // Searches the stored links, not the table rows, because the stored list is what gets filtered
  // and saved. With nothing selected, or an id no longer stored, it only asks for a selection.
  function removeSubjectLink() {
    const link = storedLinks.find((l) => l.id === selectedId);
    if (!link) {
      setStatus(LINK_TEXTS.selectToRemove);
      return;
    }
    // The selection and the success text change only after the shorter list has been stored, so a
    // failed write leaves the row selected.
    if (!saveLinks(storedLinks.filter((l) => l.id !== link.id))) return;
    setSelectedId('');
    setStatus(linkRemovedText(link.subject));
  }

  // Copies the row as displayed, with the cloud details merged in by subjectLinkRows, not the bare
  // stored link. The result of copyText decides whether success or failure is reported.
  async function copySubjectLinkDetails() {
    if (!selected) {
      setStatus(LINK_TEXTS.selectToCopy);
      return;
    }
    const copied = await copyText(subjectLinkCopyText(classLabel, selected));
    setStatus(copied ? linkCopiedText(selected.subject) : LINK_TEXTS.copyFailed);
  }

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    addSubjectLink();
  }

  return (
    <div data-screen="link-subject-record" className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6">
      <WinPageHeader
        title={LINK_PAGE_TEXTS.title}
        subtitle={classLabel}
        actions={
          <WinButton
            title={LINK_PAGE_TEXTS.refreshTitle}
            busy={busy}
            icon={<RefreshCw aria-hidden="true" />}
            onClick={() => void reloadSubjectLinks()}
          >
            {LINK_PAGE_TEXTS.refresh}
          </WinButton>
        }
      />
      {signInExpired ? <SignInExpiredCard onSignIn={() => logout(true)} /> : null}
      <ErrorLine>{saveError}</ErrorLine>

      <section className="tablet-win-card flex flex-col gap-4 p-4" aria-labelledby="link-add-title">
        <WinCardHeader
          icon={<Link2 />}
          title={<span id="link-add-title">{LINK_PAGE_TEXTS.addTitle}</span>}
          caption={
            <span role="status" data-link-status>
              {status}
            </span>
          }
        />
        <p className="text-sm">
          <span className="font-semibold">{LINK_PAGE_TEXTS.classCode}: </span>
          <span className="tablet-win-code" data-class-code>
            {classCode}
          </span>
        </p>
        <form className="grid gap-3 md:grid-cols-[1fr_1fr_1fr_auto] md:items-end" onSubmit={submit}>
          <div className="tablet-ol-field flex flex-col gap-1.5">
            <span
              className="tablet-ol-field-label text-xs font-semibold text-muted-foreground"
              aria-hidden="true"
            >
              {LINK_PAGE_TEXTS.subject}
            </span>
            <SubjectComboBox value={subject} onChange={setSubject} options={subjectChoices} />
          </div>
          <WinField label={LINK_PAGE_TEXTS.teacher}>
            <input
              className="tablet-ol-input"
              value={teacher}
              placeholder={LINK_PAGE_TEXTS.teacherPlaceholder}
              autoComplete="off"
              onChange={(event) => setTeacher(event.target.value)}
            />
          </WinField>
          <WinField label={LINK_PAGE_TEXTS.code}>
            <input
              className="tablet-ol-input tablet-win-code"
              value={code}
              placeholder={LINK_PAGE_TEXTS.codePlaceholder}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              onChange={(event) => setCode(event.target.value.toUpperCase())}
            />
          </WinField>
          <WinButton type="submit" variant="primary" busy={busy} icon={<Link2 aria-hidden="true" />}>
            {LINK_PAGE_TEXTS.add}
          </WinButton>
        </form>
      </section>

      <section className="tablet-win-card flex flex-col" aria-labelledby="link-list-title">
        <div className="p-4">
          <WinCardHeader
            icon={<Unlink />}
            title={<span id="link-list-title">{LINK_PAGE_TEXTS.listTitle}</span>}
            caption={LINK_PAGE_TEXTS.listCaption}
            actions={
              <>
                <WinButton
                  title={LINK_PAGE_TEXTS.copyTitle}
                  icon={<Copy aria-hidden="true" />}
                  onClick={() => void copySubjectLinkDetails()}
                >
                  {LINK_PAGE_TEXTS.copy}
                </WinButton>
                <WinButton
                  variant="danger"
                  title={LINK_PAGE_TEXTS.removeTitle}
                  icon={<Trash2 aria-hidden="true" />}
                  onClick={removeSubjectLink}
                >
                  {LINK_PAGE_TEXTS.remove}
                </WinButton>
              </>
            }
          />
        </div>
        {rows.length === 0 ? (
          <WinEmptyState icon={<Link2 />} title={LINK_PAGE_TEXTS.empty} text={LINK_PAGE_TEXTS.emptyHint} />
        ) : (
          <div className="tablet-win-grid-wrap">
            <table className="tablet-win-grid" aria-labelledby="link-list-title">
              <thead>
                <tr>
                  {COLUMNS.map((column) => (
                    <th key={column} scope="col">
                      {column}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => {
                  // A click anywhere in the row and a change of its radio button both set the same
                  // id. The radio makes the choice reachable by keyboard, and setting the same id
                  // twice has no further effect.
                  const isSelected = row.id === selectedId;
                  return (
                    <tr
                      key={row.id}
                      className={isSelected ? 'is-selected cursor-pointer' : 'cursor-pointer'}
                      data-link-row={row.code}
                      onClick={() => setSelectedId(row.id)}
                    >
                      <td className="is-strong">
                        <label className="flex items-center gap-2">
                          <input
                            type="radio"
                            name="selected-link"
                            className="size-4 accent-primary"
                            checked={isSelected}
                            onChange={() => setSelectedId(row.id)}
                          />
                          {row.subject}
                        </label>
                      </td>
                      <td>{row.teacher}</td>
                      <td className="tablet-win-code">{row.code}</td>
                      <td className="tablet-win-code">{row.advisoryClassCode}</td>
                      <td className="is-number">{row.learners}</td>
                      <td>{row.status}</td>
                      <td className="is-muted">{row.lastLinked}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </div>
  );
}
