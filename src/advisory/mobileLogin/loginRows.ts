/*
 * Turns the advisory roster into login rows and derives from them the summary, the copied text,
 * the export question and the slip entries. buildLoginRows picks the learner or parent account by
 * view and settles once whether a row is ready; the summary, gate and slips rely on that flag
 * instead of testing the values again. The view given to the later functions must be the one the
 * rows were built with, since a row does not record it.
 */
import { safeFileName } from '../../files/fileNames';
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import type { UiMessage } from '../../ui/WindowsUi';

// The mobile accounts of the advisory class as rows of the screen, the text one Copy puts on the
// clipboard, and the gate in front of the slips. Values are shown masked; the real ones go only to
// Copy and the slips.

export type LoginView = 'learners' | 'parents';

export const MASKED_VALUE = '••••••';
export const SLIPS_PER_PAGE = 8;

/**
 * Username, password and PIN hold the real trimmed text, so whatever displays a row has to put
 * MASKED_VALUE in their place itself.
 */
export interface LoginRow {
  key: string;
  number: number;
  learner: string;
  gender: 'Female' | 'Male';
  parentName: string;
  username: string;
  password: string;
  pin: string;
  ready: boolean;
}

export interface SlipEntry {
  learner: string;
  parentGuardian: string;
  username: string;
  password: string;
  pin: string;
}

type LoginLearner = Pick<AdvisoryRosterEntry, 'key' | 'name' | 'gender' | 'account' | 'parent'>;

/**
 * Null and undefined become an empty string, so a missing record and a blank field look the same
 * to the ready test.
 */
const trim = (value: unknown) => String(value ?? '').trim();

/**
 * Each learner gives one row, in roster order and numbered from 1, even when the account is
 * missing. Dropping such rows here would make the missing counts wrong.
 */
export function buildLoginRows(learners: readonly LoginLearner[], view: LoginView): LoginRow[] {
  return learners.map((learner, index) => {
    const record = view === 'learners' ? learner.account : learner.parent;
    const username = trim(record?.username);
    const password = trim(record?.password);
    // Ready needs a username and a password; a blank PIN does not hold a row back. The parent name
    // comes from the parent record in both views, and a gender other than exactly "Female" becomes
    // "Male".
    return {
      key: learner.key,
      number: index + 1,
      learner: learner.name,
      gender: learner.gender === 'Female' ? 'Female' : 'Male',
      parentName: trim(learner.parent?.parentName),
      username,
      password,
      pin: trim(record?.pin),
      ready: username !== '' && password !== '',
    };
  });
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * With 40 rows of which 37 are ready, the title counts "37 of 40" and the text names the 3 that
 * remain.
 */
export function loginSummary(rows: readonly LoginRow[], view: LoginView): { title: string; text: string } {
  const ready = rows.filter((row) => row.ready).length;
  const missing = rows.length - ready;
  if (view === 'learners') {
    return {
      title: `${ready} of ${rows.length} mobile accounts ready`,
      text:
        missing === 0
          ? 'All advisory learners already have login details.'
          : `${plural(missing, 'learner')} still need account details.`,
    };
  }
  return {
    title: `${ready} of ${rows.length} parent/guardian accounts ready`,
    text:
      missing === 0
        ? 'All advisory learners already have parent/guardian login details.'
        : `${plural(missing, 'parent/guardian account')} still need login details.`,
  };
}

/**
 * Puts the unmasked values on the clipboard text, one per line. Readiness is not checked, so a
 * blank value leaves its label with nothing after it.
 */
export function loginCopyText(row: LoginRow, view: LoginView, classLabel: string): string {
  return [
    view === 'learners' ? 'Tavrin Mobile Login' : 'Tavrin Parent/Guardian Mobile Login',
    `Class: ${classLabel}`,
    `Learner: ${row.learner}`,
    ...(view === 'parents' ? [`Parent/Guardian: ${row.parentName}`] : []),
    `Username: ${row.username}`,
    `Password: ${row.password}`,
    `PIN: ${row.pin}`,
  ].join('\n');
}

export const NOTHING_TO_EXPORT_TITLE = 'Nothing To Export';
export const EXPORT_CONFIRM_TITLE = 'Export PDF';
export const EXPORT_CONFIRM_LABEL = 'Export';

/** The box in front of an export: none (export at once), a refusal, or a confirm that runs `start`. */
export function exportGate(rows: readonly LoginRow[], view: LoginView, start: () => void): UiMessage | null {
  const ready = rows.filter((row) => row.ready).length;
  const missing = rows.length - ready;
  // Tested before the missing count, because an empty roster also has nothing missing and would
  // otherwise count as ready to export at once.
  if (ready === 0) {
    const what = view === 'learners' ? 'mobile login details' : 'parent/guardian login details';
    return {
      tone: 'warning',
      title: NOTHING_TO_EXPORT_TITLE,
      text: `There are no ${what} yet. Create them in Tavrin Windows (Mobile Login Details), then tap Refresh.`,
    };
  }
  // Null means there is nothing to ask. `start` has not been called, so the caller has to begin
  // the export itself.
  if (missing === 0) return null;
  const who = plural(missing, view === 'learners' ? 'learner' : 'parent/guardian account');
  // `start` is handed over uncalled and runs only on confirmation. With 3 rows and 1 ready, the
  // text speaks of 2 accounts and offers to export the 1.
  return {
    tone: 'info',
    title: EXPORT_CONFIRM_TITLE,
    confirmLabel: EXPORT_CONFIRM_LABEL,
    text: `${who} do not have login details yet. Export the ${ready} that are ready?`,
    onConfirm: start,
  };
}

/**
 * Rows that are not ready are left out, so the slips can be fewer than the rows. In the learners
 * view the parent name is blanked even if known, and a blank one makes the slip omit its
 * Parent/Guardian line.
 */
export function slipEntries(rows: readonly LoginRow[], view: LoginView): SlipEntry[] {
  return rows
    .filter((row) => row.ready)
    .map((row) => ({
      learner: row.learner,
      parentGuardian: view === 'parents' ? row.parentName : '',
      username: row.username,
      password: row.password,
      pin: row.pin,
    }));
}

export function slipsFileName(classLabel: string, forParents: boolean): string {
  const base = forParents ? 'Parent Guardian Logins' : 'Mobile Logins';
  // A class label may hold characters a file name refuses: "Grade 7/Rizal" ends up as "Grade
  // 7-Rizal".
  return safeFileName(`${base} - ${classLabel}.pdf`, `${base}.pdf`, { refusedWith: '-', refusedRuns: true });
}

/** The status after an export; a save also says how many slips on how many pages. */
export function slipsSavedStatus(status: string, slips: number): string {
  // The prefix "Saved" is the only sign of a save, so rewording that status elsewhere would drop
  // the page count and the print advice.
  if (!status.startsWith('Saved')) return status;
  // Rounded up, since a partly filled page is still printed: 9 slips / 8 = 1.125, so 2 pages.
  const pages = Math.ceil(slips / SLIPS_PER_PAGE);
  return `${status} ${plural(slips, 'login slip')} on ${plural(pages, 'A4 page')} (8 per page). Print at 100% (actual size), then cut along the dashed lines.`;
}
