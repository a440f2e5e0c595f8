/*
 * Lists the mobile logins of the advisory class, for learners or for parents, and lets the user
 * reveal, copy or export them. The roster and the chosen view are turned into rows, and those rows
 * feed the summary, the table, the export check and the PDF slips, so all of them describe the
 * same accounts. Passwords and PINs are masked row by row, which affects the display but not what
 * is copied or exported. Messages from the export check open in one shared box.
 */
import { Check, Copy, Eye, EyeOff, RefreshCw, Smartphone } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { copyText } from '../files/clipboard';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { TabList, tabPanelProps } from '../ui/TabList';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { useFileExport } from '../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinEmptyState,
  WinMessageBox,
  WinPageHeader,
  WinPill,
} from '../ui/WindowsUi';
import {
  buildLoginRows,
  exportGate,
  type LoginRow,
  type LoginView,
  loginCopyText,
  loginSummary,
  MASKED_VALUE,
  slipEntries,
  slipsSavedStatus,
} from './mobileLogin/loginRows';

export const MOBILE_LOGIN_TITLE = 'Mobile Login Details';
export const MOBILE_LOGIN_SUBTITLE = 'Create Tavrin mobile login accounts for your advisory class.';
export const DEFAULT_CLASS_LABEL = 'Advisory Class';
export const EXPORT_LABEL = 'Export PDF';
export const EXPORT_TITLE = 'Save the login details as a PDF: 8 cut-out slips on each A4 page';
export const REFRESH_LABEL = 'Refresh';
export const REFRESH_TITLE = 'Get the accounts made in Tavrin Windows';
export const SHARE_HINT = 'Share login details privately with each learner or parent.';
export const PDF_FAILED_TEXT = 'The PDF could not be created.';
export const COPY_TITLE = 'Copy this login';
export const COPIED_TITLE = 'Copied!';
export const READY_LABEL = 'Ready';
export const NEEDS_ACCOUNT_LABEL = 'Needs account';
/**
 * How long a button reads "Copied" after the latest successful copy, in milliseconds.
 */
export const COPIED_MS = 1600;

/**
 * The learner's name is included so that the buttons of different rows can be told apart by screen
 * readers and by the tests.
 */
export const showLoginLabel = (learner: string) => `Show login of ${learner}`;
export const hideLoginLabel = (learner: string) => `Hide login of ${learner}`;

/**
 * `as const` keeps the ids as literal types, which lets the tab list hand them to `switchView` as
 * a `LoginView`.
 */
const TABS = [
  { id: 'learners', label: 'Learners' },
  { id: 'parents', label: 'Parent / Guardian' },
] as const;

export function emptyRosterText(view: LoginView, classLabel: string): { title: string; text: string } {
  return view === 'learners'
    ? {
        title: 'No advisory learners yet',
        text: `No advisory learners loaded for ${classLabel}. Add learners in Official List first.`,
      }
    : {
        title: 'No parent/guardian accounts yet',
        text: `No parent/guardian accounts loaded for ${classLabel}. Add learners in Official List first.`,
      };
}

/** Line-break chances after each full stop, so long usernames wrap in a narrow column. */
function breakable(text: string) {
  // 'ana.reyes' becomes 'ana' and 'reyes'. Each piece but the last gets its full stop back,
  // followed by a break chance, so the text itself is unchanged. A name without a full stop stays
  // one piece, and an empty one gives an empty span.
  const parts = text.split('.');
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
    <span key={index}>
      {part}
      {index < parts.length - 1 ? (
        <>
          .<wbr />
        </>
      ) : null}
    </span>
  ));
}

/**
 * `text` is a function, so the copy text is built when the button is tapped and not for every row
 * on each render. Each button keeps its own `copied` state, so one row's tick does not affect the
 * others.
 */
function CopyButton({ row, text }: { row: LoginRow; text: () => string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting reset when the button leaves the page, for example because its row is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onCopy = async () => {
    // When `copyText` reports failure the button goes on reading "Copy", so "Copied" is never
    // shown for text that did not arrive.
    if (!(await copyText(text()))) return;
    setCopied(true);
    // Drops the reset of an earlier tap. With a second tap 1000 ms after the first, the label
    // returns at 2600 ms; without this line the first timer would end it at 1600 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <WinButton
      variant="quiet"
      title={copied ? COPIED_TITLE : COPY_TITLE}
      aria-label={`${copied ? 'Copied' : 'Copy'} login of ${row.learner}`}
      disabled={!row.ready}
      icon={copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      onClick={() => void onCopy()}
    >
      {copied ? 'Copied' : 'Copy'}
    </WinButton>
  );
}

export function MobileLoginPage() {
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  const [view, setView] = useState<LoginView>('learners');
  // Holds the keys of the rows whose password and PIN are visible. It starts empty, so every row
  // begins masked.
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<UiMessage | null>(null);
  // Uses `||`, so an empty string falls through to the next source just as a missing value does.
  const classLabel = context.gradeSection || roster.gradeSection || DEFAULT_CLASS_LABEL;
  const rows = useMemo(() => buildLoginRows(roster.learners, view), [roster.learners, view]);
  const summary = loginSummary(rows, view);
  // Derived from the same rows as the table, and also supplies the count in the export status
  // line.
  const slips = useMemo(() => slipEntries(rows, view), [rows, view]);

  // The PDF module is loaded when an export runs, which keeps it out of the page's first load. The
  // slips, class label and view passed on are those of the render that created this callback.
  const exporter = useFileExport(async () => {
    const { buildLoginSlipsPdf } = await import('./mobileLogin/loginSlipsPdf');
    return buildLoginSlipsPdf(slips, { classLabel, forParents: view === 'parents' });
  }, PDF_FAILED_TEXT);

  // Revealed keys are dropped with the view, so a row opened for a learner does not open the row
  // with the same key for the parent. The status is cleared too, because its line is built with
  // the slip count of the current view and would give a wrong number for the earlier file.
  const switchView = (next: LoginView) => {
    setView(next);
    setShown(new Set());
    exporter.setStatus('');
  };

  const toggleShown = (key: string) =>
    setShown((current) => {
      // Works on a copy, because React skips the update when it is handed the same Set object
      // again.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // An empty value is returned as it is, so a missing password shows as a blank cell and not as a
  // mask that suggests one exists.
  const masked = (row: LoginRow, value: string) => (value && !shown.has(row.key) ? MASKED_VALUE : value);
  const parents = view === 'parents';
  const empty = emptyRosterText(view, classLabel);

  return (
    <div
      data-screen="mobile-login"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={MOBILE_LOGIN_TITLE}
        chip={<WinPill>{classLabel}</WinPill>}
        subtitle={MOBILE_LOGIN_SUBTITLE}
        actions={
          <>
            <ExportMenuButton
              label={EXPORT_LABEL}
              title={EXPORT_TITLE}
              exporter={exporter}
              beforeExport={(start) => {
                // `exportGate` receives `start` along with the rows. When it returns a message,
                // that message opens and nothing is exported yet; otherwise the export begins at
                // once. With one of two learners ready it asks first, and with none ready it
                // refuses.
                const gate = exportGate(rows, view, start);
                if (gate) setMessage(gate);
                else start();
              }}
            />
            <WinButton
              variant="primary"
              title={REFRESH_TITLE}
              icon={<RefreshCw aria-hidden="true" />}
              busy={roster.loading}
              onClick={() => void roster.refresh()}
            >
              {REFRESH_LABEL}
            </WinButton>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {exporter.status ? (
        <p role="status" data-export-status="" className="text-sm text-muted-foreground">
          {slipsSavedStatus(exporter.status, slips.length)}
        </p>
      ) : null}
      <div className="flex flex-wrap items-center gap-3">
        <TabList
          label="Accounts"
          tabs={TABS}
          selected={view}
          onSelect={switchView}
          idPrefix="mobile-login"
          className="min-w-72"
        />
        <p className="text-sm text-muted-foreground">{SHARE_HINT}</p>
      </div>
      <section {...tabPanelProps('mobile-login', view)} className="flex flex-col gap-3">
        <div data-login-summary="" className="rounded-xl border border-border bg-card px-4 py-3">
          <p className="font-semibold">{summary.title}</p>
          <p className="text-sm text-muted-foreground">{summary.text}</p>
        </div>
        {rows.length === 0 ? (
          <WinEmptyState icon={<Smartphone />} title={empty.title} text={empty.text} />
        ) : (
          <div className="tablet-win-grid-wrap overflow-x-auto rounded-xl border border-border bg-card">
            <table className="tablet-win-grid w-full">
              <thead>
                <tr>
                  <th scope="col">#</th>
                  <th scope="col">LEARNER</th>
                  {parents ? null : <th scope="col">GENDER</th>}
                  <th scope="col">USERNAME</th>
                  <th scope="col">PASSWORD</th>
                  <th scope="col">PIN</th>
                  <th scope="col">STATUS</th>
                  <th scope="col">COPY</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => {
                  // Drives the label, icon and pressed state of the row's button, while `masked`
                  // makes the same lookup for the two cells, so button and cells agree.
                  const open = shown.has(row.key);
                  return (
                    <tr key={row.key} data-login-row={row.key}>
                      <td className="is-number">{row.number}</td>
                      <td className="is-strong is-wrap">{row.learner}</td>
                      {parents ? null : <td>{row.gender}</td>}
                      <td className="is-wrap">{breakable(row.username)}</td>
                      <td data-login-password="" className="font-mono">
                        {masked(row, row.password)}
                      </td>
                      <td data-login-pin="" className="font-mono">
                        {masked(row, row.pin)}
                      </td>
                      <td>
                        <WinPill tone={row.ready ? 'success' : 'warning'}>
                          {row.ready ? READY_LABEL : NEEDS_ACCOUNT_LABEL}
                        </WinPill>
                      </td>
                      <td>
                        <div className="flex items-center gap-1">
                          <WinButton
                            variant="quiet"
                            aria-label={open ? hideLoginLabel(row.learner) : showLoginLabel(row.learner)}
                            aria-pressed={open}
                            title={open ? 'Hide' : 'Show'}
                            disabled={!row.password && !row.pin}
                            icon={open ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
                            onClick={() => toggleShown(row.key)}
                          >
                            {open ? 'Hide' : 'Show'}
                          </WinButton>
                          <CopyButton row={row} text={() => loginCopyText(row, view, classLabel)} />
                        </div>
                      </td>
                    </tr>
                  );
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
