/*
 * Shows a child's behavior records to a parent, as a summary card and as a full section with two
 * views and a share button. Records are first condensed by summarizeBehavior; the card picks its
 * tone and wording from that summary, and the section reuses the same summary for its tab counts,
 * its groups and the shared text. The date view splits the ordered records into month groups with
 * running numbers. Sharing goes through a small host object, so the logic depends on what the host
 * offers rather than on the browser directly, and the resulting message lands in a status line
 * under the button.
 */
import { Share2, ShieldAlert, ShieldCheck, ShieldQuestion } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import type { AppUser } from '../../../auth/session/session';
import { cx } from '../../../ui/classNames';
import { TabList, tabPanelProps } from '../../../ui/TabList';
import type { BehaviorRecord } from '../../records/feedRecords';
import { type BehaviorSummary, summarizeBehavior } from '../../records/recordSummaries';
import { textOf } from '../../records/recordValues';
import { behaviorReportText, behaviorReportTitle } from './behaviorReportText';
import { useStagedRows } from '../useStagedRows';
import { DATE_LONG_MONTH_YEAR, DATE_MONTH_DAY, firstNameOf, formatDate } from '../parentDisplay';

/**
 * The share messages double as return values of shareReport, so callers and tests compare against
 * these constants instead of repeating the wording.
 */
export const BEHAVIOR_TEXTS = {
  clearTitle: 'No behavior concerns recorded',
  notSharedTitle: 'No behavior report shared yet',
  notSharedText: 'It appears after the adviser syncs the Behavioral Tracking Sheet from Tavrin Windows.',
  footer:
    'Recorded by the class adviser in the Behavioral Tracking Sheet. For details, or if your child needs support, please talk with the adviser.',
  share: 'Share report',
  copied: 'Report copied. Paste it in a message or note.',
  failed: 'Could not share the report on this phone.',
  noDate: 'Date not recorded',
  headerBehavior: 'Offensive / alarming behavior',
  headerCount: 'Frequency',
};

/**
 * The child's first name is used when firstNameOf finds one; "Your child" is passed as the
 * fallback.
 */
export const clearText = (child: string) =>
  `The adviser has not logged any incident for ${firstNameOf(child, 'Your child')}. Keep it up!`;

/**
 * Gives the month heading for a date. An empty date and one that formats to an empty string get
 * the same "Date not recorded" heading, so such records end up under one label.
 */
export const behaviorMonthLabel = (date: string): string =>
  date ? formatDate(date, DATE_LONG_MONTH_YEAR) || BEHAVIOR_TEXTS.noDate : BEHAVIOR_TEXTS.noDate;

/**
 * For 9 records, the latest on 2026-05-30 and 2 of them recent, the title is "9 records on file"
 * and the line "Latest May 30, 2026 · 2 in the last 30 days". Without a latest date the empty part
 * is filtered out, so no stray separator remains. The singular is used for exactly 1.
 */
export function behaviorCardLines(summary: BehaviorSummary): { title: string; line: string } {
  const title = `${summary.total} ${summary.total === 1 ? 'record' : 'records'} on file`;
  const line = [
    summary.latest ? `Latest ${formatDate(summary.latest)}` : '',
    `${summary.recent} in the last 30 days`,
  ]
    .filter(Boolean)
    .join(' · ');
  return { title, line };
}

export function BehaviorFooterNote() {
  return <p className="px-1 text-xs text-muted-foreground">{BEHAVIOR_TEXTS.footer}</p>;
}

export interface BehaviorReportCardProps {
  records: readonly BehaviorRecord[];
  /**
   * Matters just when there are no records: it separates a sheet that was shared and is empty from
   * one that was not shared yet.
   */
  synced: boolean;
  child: string;
  compact?: boolean;
  /**
   * A caller that has already summarized the same records can pass the result to spare a second
   * pass. It then takes the place of records, so the two must agree.
   */
  summary?: BehaviorSummary;
}

export function BehaviorReportCard({
  records,
  synced,
  child,
  compact = false,
  summary,
}: BehaviorReportCardProps) {
  const facts = summary ?? summarizeBehavior(records);
  let tone: 'good' | 'muted' | 'warning';
  let title: string;
  let text: string;
  // No records and synced is good news, no records and not synced is merely unknown, and one
  // record or more is a warning even if synced is false.
  if (facts.total === 0) {
    tone = synced ? 'good' : 'muted';
    title = synced ? BEHAVIOR_TEXTS.clearTitle : BEHAVIOR_TEXTS.notSharedTitle;
    text = synced ? clearText(child) : BEHAVIOR_TEXTS.notSharedText;
  } else {
    tone = 'warning';
    // The line is assigned to text. The outer parentheses are required, since a statement starting
    // with a brace would be read as a block.
    ({ title, line: text } = behaviorCardLines(facts));
  }
  const Icon = tone === 'good' ? ShieldCheck : tone === 'muted' ? ShieldQuestion : ShieldAlert;
  // Shared by both outer elements below. In compact form it adds up to three behaviors from the
  // front of byBehavior, so the summary's order decides which ones appear. The lower-cased
  // behavior is the row key, which relies on no two groups differing just by letter case.
  const body = (
    <>
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className={cx(
            'flex size-10 shrink-0 items-center justify-center rounded-xl',
            tone === 'good' && 'bg-success-soft text-success',
            tone === 'muted' && 'bg-muted text-muted-foreground',
            tone === 'warning' && 'bg-warning-soft text-warning',
          )}
        >
          <Icon className="size-5" />
        </span>
        <div className="min-w-0">
          <p className="font-semibold text-card-foreground">{title}</p>
          <p className="text-sm text-muted-foreground">{text}</p>
        </div>
      </div>
      {compact && facts.byBehavior.length > 0 ? (
        <ul className="flex flex-col gap-1">
          {facts.byBehavior.slice(0, 3).map((group) => (
            <li key={group.behavior.toLowerCase()} className="flex items-center gap-2 text-sm">
              <span className="min-w-0 flex-1 truncate text-card-foreground">{group.behavior}</span>
              <span className="font-semibold text-warning">{group.count}×</span>
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
  const className = cx(
    'tavrin-card flex flex-col gap-3 border-l-4 p-4',
    tone === 'good' && 'border-l-success',
    tone === 'muted' && 'border-l-muted-foreground',
    tone === 'warning' && 'border-l-warning',
  );
  // The compact card is one large link to the full section and therefore has to be rendered inside
  // a router; the full card is a plain section.
  if (compact) {
    return (
      <Link to="/parent?section=behavior" data-card="behavior" data-tone={tone} className={className}>
        {body}
      </Link>
    );
  }
  return (
    <section data-card="behavior" data-tone={tone} className={className}>
      {body}
    </section>
  );
}

/**
 * The two abilities sharing can use, each optional. Leaving one out means that it is unavailable,
 * which is how a test or the browser adapter steers shareReport.
 */
export interface ShareHost {
  share?: (data: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

/** The message after sharing: none when the sheet opened or was dismissed. One attempt, no fall-back. */
export async function shareReport(host: ShareHost, title: string, text: string): Promise<string> {
  // One try covers both the sheet and the clipboard, so a rejection from either becomes a message
  // and the click handler needs no error handling of its own.
  try {
    // A present share function decides the path alone. If it rejects, control goes to the catch
    // and the clipboard is not touched.
    if (typeof host.share === 'function') {
      await host.share({ title, text });
      return '';
    }
    if (!host.clipboard) return BEHAVIOR_TEXTS.failed;
    await host.clipboard.writeText(text);
    return BEHAVIOR_TEXTS.copied;
  } catch (error) {
    // Browsers report a dismissed share sheet as an AbortError, which is the user's choice and
    // gets no message. Other errors, and thrown values that are not Error objects, give the
    // failure text.
    return error instanceof Error && error.name === 'AbortError' ? '' : BEHAVIOR_TEXTS.failed;
  }
}

/**
 * Adapts navigator to ShareHost, leaving out whatever the browser lacks. The arrow functions keep
 * each call a method call on its own object, because browser methods throw when called detached.
 * Where navigator does not exist, both abilities are undefined and shareReport answers with the
 * failure text.
 */
function browserShareHost(): ShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    clipboard: nav?.clipboard ? { writeText: (text) => nav.clipboard.writeText(text) } : undefined,
  };
}

type BehaviorView = 'date' | 'behavior';

interface DateGroup {
  label: string;
  /**
   * The place starts at 1 and runs on across groups: if May holds places 1 to 4, April starts at
   * 5.
   */
  rows: { place: number; record: BehaviorRecord }[];
}

/** Consecutive records (newest first) with the same month heading, numbered in that order. */
export function behaviorDateGroups(records: readonly BehaviorRecord[]): DateGroup[] {
  const groups: DateGroup[] = [];
  records.forEach((record, index) => {
    const label = behaviorMonthLabel(textOf(record.date));
    const last = groups[groups.length - 1];
    // Just the last group is compared, so records must arrive in date order. A month that came
    // back later would open a second group with the same label, and the section uses that label as
    // its React key.
    if (last && last.label === label) last.rows.push({ place: index + 1, record });
    else groups.push({ label, rows: [{ place: index + 1, record }] });
  });
  return groups;
}

export interface BehaviorReportSectionProps {
  records: readonly BehaviorRecord[];
  synced: boolean;
  user: Partial<AppUser> | null | undefined;
  shareHost?: ShareHost;
}

/**
 * The hooks all run before the early return for an empty list, because React needs the same hooks
 * in the same order on every render.
 */
export function BehaviorReportSection({ records, synced, user, shareHost }: BehaviorReportSectionProps) {
  const [view, setView] = useState<BehaviorView>('date');
  const [status, setStatus] = useState('');
  const summary = summarizeBehavior(records);
  // The date view draws what this hook returns, while the tab counts, the behavior view and the
  // shared text read the summary itself and so do not depend on how many rows are drawn.
  const drawn = useStagedRows(summary.records);
  const child = textOf(user?.studentName);
  const card = <BehaviorReportCard records={records} synced={synced} child={child} summary={summary} />;
  if (summary.total === 0) {
    return (
      <div className="flex flex-col gap-4">
        {card}
        <BehaviorFooterNote />
      </div>
    );
  }
  // The host is looked up at the moment of the click, and a shareHost prop takes precedence over
  // the browser. The report text covers the whole summary whichever tab is open.
  const share = async () => {
    const message = await shareReport(
      shareHost ?? browserShareHost(),
      behaviorReportTitle(user),
      behaviorReportText(user, summary),
    );
    // An empty message also clears the text of an earlier attempt, and the status paragraph is
    // styled to hide while it is empty.
    setStatus(message);
  };
  // TabList and tabPanelProps must get the same prefix, "parent-behavior", since it ties each tab
  // to its panel. In the date view the running place serves as row key, as it is unique across the
  // groups.
  return (
    <div className="flex flex-col gap-4">
      {card}
      <TabList<BehaviorView>
        label="Behavior report view"
        idPrefix="parent-behavior"
        tabs={[
          { id: 'date', label: `By date (${summary.total})` },
          { id: 'behavior', label: `By behavior (${summary.byBehavior.length})` },
        ]}
        selected={view}
        onSelect={setView}
      />
      <div {...tabPanelProps('parent-behavior', view)}>
        {view === 'date' ? (
          <div className="flex flex-col gap-3">
            {behaviorDateGroups(drawn).map((group) => (
              <section key={group.label} data-behavior-month={group.label} className="flex flex-col gap-1">
                <h3 className="px-1 text-sm font-semibold text-foreground">{group.label}</h3>
                <ol className="tavrin-card divide-y divide-border px-4">
                  {group.rows.map(({ place, record }) => (
                    <li
                      key={place}
                      data-behavior-row={place}
                      className="flex items-center gap-3 py-2.5 text-sm"
                    >
                      <span className="w-6 shrink-0 text-right font-semibold text-muted-foreground">
                        {place}
                      </span>
                      <span className="min-w-0 flex-1 text-card-foreground [overflow-wrap:anywhere]">
                        {textOf(record.behavior)}
                      </span>
                      <span className="shrink-0 text-xs text-muted-foreground">
                        {formatDate(record.date, DATE_MONTH_DAY) || '—'}
                      </span>
                    </li>
                  ))}
                </ol>
              </section>
            ))}
          </div>
        ) : (
          <div className="tavrin-card px-4">
            <div className="flex justify-between gap-3 border-b border-border py-2 text-xs font-semibold text-muted-foreground">
              <span>{BEHAVIOR_TEXTS.headerBehavior}</span>
              <span>{BEHAVIOR_TEXTS.headerCount}</span>
            </div>
            <ul className="divide-y divide-border">
              {summary.byBehavior.map((group) => (
                <li
                  key={group.behavior.toLowerCase()}
                  data-behavior-group={group.behavior}
                  className="flex items-center gap-3 py-2.5"
                >
                  <div className="min-w-0 flex-1">
                    <p className="font-medium text-card-foreground [overflow-wrap:anywhere]">
                      {group.behavior}
                    </p>
                    {group.latest ? (
                      <p className="text-xs text-muted-foreground">
                        Last recorded {formatDate(group.latest)}
                      </p>
                    ) : null}
                  </div>
                  <span
                    role="img"
                    aria-label={`${group.count} times`}
                    className="text-lg font-bold text-warning"
                  >
                    {group.count}
                  </span>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <button
        type="button"
        onClick={share}
        className="flex items-center justify-center gap-2 rounded-xl bg-primary px-4 py-2.5 font-semibold text-primary-foreground"
      >
        <Share2 aria-hidden="true" className="size-4" />
        {BEHAVIOR_TEXTS.share}
      </button>
      <p
        role="status"
        data-share-status=""
        className="text-center text-sm text-muted-foreground empty:hidden"
      >
        {status}
      </p>
      <BehaviorFooterNote />
    </div>
  );
}
