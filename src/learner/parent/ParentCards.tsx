// Small presentational cards the parent portal's screens share.

import { ChevronRight, ExternalLink, Inbox } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { cx } from '../../ui/classNames';

export interface ParentEmptyStateProps {
  /**
   * Read by the full layout alone; the compact one ignores it. Left null or undefined there, it is
   * replaced by the inbox icon.
   */
  icon?: ReactNode;
  title?: ReactNode;
  text: ReactNode;
  compact?: boolean;
}

/**
 * `compact` returns early with just the title and text in tighter padding, which suits a notice
 * inside a block that already has a heading. The full layout adds the icon badge and more room,
 * for when a whole area has nothing to show.
 */
export function ParentEmptyState({ icon, title, text, compact = false }: ParentEmptyStateProps) {
  if (compact) {
    return (
      <div data-parent-empty="compact" className="tavrin-card px-4 py-4 text-center">
        {title ? <p className="text-sm font-semibold text-card-foreground">{title}</p> : null}
        <p className="text-sm text-muted-foreground">{text}</p>
      </div>
    );
  }
  return (
    <div
      data-parent-empty="full"
      className="tavrin-card flex flex-col items-center gap-3 px-6 py-10 text-center"
    >
      <span
        aria-hidden="true"
        className="flex size-12 items-center justify-center rounded-2xl bg-primary-soft text-primary-soft-foreground [&_svg]:size-5"
      >
        {icon ?? <Inbox />}
      </span>
      {title ? <p className="text-base font-semibold text-card-foreground">{title}</p> : null}
      <p className="max-w-sm text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

export interface ParentKpiCardProps {
  icon: ReactNode;
  /** Highlight colour of the card (any CSS colour). */
  accent: string;
  label: string;
  value: ReactNode;
  hint: string;
  /**
   * Tested before `action`, so a card given both is a link and the action is not called.
   */
  path?: string;
  action?: () => void;
  /**
   * Becomes the accessible name of the link or button in place of the card's visible text. A card
   * with neither path nor action ignores it.
   */
  actionLabel?: string;
}

/**
 * Builds the body, classes and border once, then picks the wrapper: a link, a button or a plain
 * box. The body's own elements are spans because a button may hold only phrasing content.
 */
export function ParentKpiCard({
  icon,
  accent,
  label,
  value,
  hint,
  path,
  action,
  actionLabel,
}: ParentKpiCardProps) {
  // An empty path counts as none here and in the test below, so the chevron and hover style match
  // the wrapper.
  const interactive = Boolean(path || action);
  const body = (
    <>
      <span className="flex items-center justify-between gap-2 text-xs font-medium text-muted-foreground">
        <span>{label}</span>
        <span aria-hidden="true" style={{ color: accent }} className="[&_svg]:size-4">
          {icon}
        </span>
      </span>
      <span data-kpi-value className="text-2xl font-bold text-card-foreground">
        {value}
      </span>
      <span className="flex items-center gap-1 text-xs text-muted-foreground">
        <span className="min-w-0 flex-1 truncate">{hint}</span>
        {interactive ? <ChevronRight aria-hidden="true" className="size-3.5 shrink-0" /> : null}
      </span>
    </>
  );
  const className = cx(
    'tavrin-card flex min-w-0 flex-col gap-1 border-l-4 px-3 py-3 text-left',
    interactive && 'transition hover:shadow-md focus-visible:outline-2',
  );
  // Set inline because the colour arrives at run time, when no utility class could have been
  // generated for it.
  const style = { borderLeftColor: accent };
  if (path) {
    return (
      <Link to={path} aria-label={actionLabel} className={className} style={style} data-parent-kpi={label}>
        {body}
      </Link>
    );
  }
  if (action) {
    return (
      <button
        type="button"
        onClick={action}
        aria-label={actionLabel}
        className={className}
        style={style}
        data-parent-kpi={label}
      >
        {body}
      </button>
    );
  }
  return (
    <div className={className} style={style} data-parent-kpi={label}>
      {body}
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so the link takes its name from the title: `School
 * updates` gives `Open School updates`.
 */
export function ParentCardTitle({ title, path }: { title: string; path?: string }) {
  return (
    <div className="flex items-center justify-between gap-2 px-1">
      <h2 className="text-sm font-semibold text-foreground">{title}</h2>
      {path ? (
        <Link
          to={path}
          aria-label={`Open ${title}`}
          className="rounded-lg p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          <ExternalLink aria-hidden="true" className="size-4" />
        </Link>
      ) : null}
    </div>
  );
}
