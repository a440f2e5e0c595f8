/*
 * Presentational pieces for pages: a placeholder for empty lists, a small fact tile, a notice
 * about an expired sign-in and a loading spinner. None of them holds state; content and callbacks
 * come in as props and go straight into the markup. The placeholder and the tile share one icon
 * badge style, and the class lists that vary are merged through cx.
 */
import { Loader2, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from './Button';
import { cx } from './classNames';

/**
 * Exported so that tests can compare the rendered card with the same wording.
 */
export const SIGN_IN_EXPIRED_TITLE = 'Your sign-in has expired';
export const SIGN_IN_EXPIRED_TEXT =
  'Teacher sign-ins last 30 days. Sign in again to load the latest data from Tavrin Windows. Saved data on this phone stays available.';
export const SIGN_IN_AGAIN_LABEL = 'Sign in again';

/**
 * Sets colour and centring only; each user adds its own box size and corner radius. An svg inside
 * gets size-5 unless its class attribute already contains "size-", so an icon can bring its own
 * size.
 */
const ICON_BADGE =
  'flex shrink-0 items-center justify-center bg-primary-soft text-primary-soft-foreground [&_svg:not([class*="size-"])]:size-5';

export interface EmptyStateProps {
  icon?: ReactNode;
  title?: ReactNode;
  text?: ReactNode;
  action?: ReactNode;
  className?: string;
}

/**
 * Optional parts are tested for truthiness, so an empty string or 0 leaves out the element and its
 * wrapper, and no stray gap appears. The caller's className goes last into cx and wins: "py-4"
 * removes py-10 but keeps px-6.
 */
export function EmptyState({ icon, title, text, action, className }: EmptyStateProps) {
  return (
    <div className={cx('tavrin-card flex flex-col items-center gap-3 px-6 py-10 text-center', className)}>
      {icon ? (
        <span aria-hidden="true" className={cx(ICON_BADGE, 'size-12 rounded-2xl')}>
          {icon}
        </span>
      ) : null}
      {title ? <h2 className="text-base font-semibold text-card-foreground">{title}</h2> : null}
      {text ? <p className="max-w-sm text-sm text-muted-foreground">{text}</p> : null}
      {action ? <div className="mt-1">{action}</div> : null}
    </div>
  );
}

export interface InfoTileProps {
  icon?: ReactNode;
  label: ReactNode;
  value: ReactNode;
  caption?: ReactNode;
}

/**
 * Label and value are rendered without a check, so a value of 0 still shows, while a caption of 0
 * would be dropped. The min-w-0 column may shrink below its content width, which lets a long
 * unbroken value wrap inside the tile.
 */
export function InfoTile({ icon, label, value, caption }: InfoTileProps) {
  return (
    <div className="tavrin-card flex items-start gap-3 p-4">
      {icon ? (
        <span aria-hidden="true" className={cx(ICON_BADGE, 'size-10 rounded-xl')}>
          {icon}
        </span>
      ) : null}
      <div className="min-w-0">
        <p className="text-xs font-medium text-muted-foreground">{label}</p>
        <p className="text-lg font-semibold text-card-foreground [overflow-wrap:anywhere]">{value}</p>
        {caption ? <p className="text-xs text-muted-foreground">{caption}</p> : null}
      </div>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the card when it appears. A click only calls
 * onSignIn; the card does not hide itself, so the parent has to stop rendering it.
 */
export function SignInExpiredCard({ onSignIn }: { onSignIn: () => void }) {
  return (
    <div
      role="alert"
      className="tavrin-card relative flex flex-col gap-3 overflow-hidden py-4 pr-4 pl-5 sm:flex-row sm:items-center"
    >
      {/* The card style owns the border, so the warning edge is a bar of its own. */}
      <span aria-hidden="true" className="absolute inset-y-0 left-0 w-1 bg-warning" />
      <TriangleAlert aria-hidden="true" className="size-5 shrink-0 text-warning" />
      <div className="min-w-0 flex-1">
        <h2 className="text-base font-semibold text-card-foreground">{SIGN_IN_EXPIRED_TITLE}</h2>
        <p className="text-sm text-muted-foreground">{SIGN_IN_EXPIRED_TEXT}</p>
      </div>
      <Button type="button" onClick={onSignIn} className="self-start sm:self-center">
        {SIGN_IN_AGAIN_LABEL}
      </Button>
    </div>
  );
}

/** The spinner a page shows while its own data loads; the label is for screen readers only. */
export function PageSpinner({ label }: { label: string }) {
  // The icon is hidden from assistive technology, which leaves the label as the only content the
  // status role can announce.
  return (
    <p role="status" className="flex items-center justify-center py-16 text-muted-foreground">
      <Loader2 aria-hidden="true" className="size-6 animate-spin text-primary" />
      <span className="sr-only">{label}</span>
    </p>
  );
}
