/*
 * Draws a school's logo beside its name, with the id on a second line when there is one. Each
 * value is first reduced to trimmed text, so missing and blank input take the same fallback path.
 */
import { cx } from './classNames';
import { FitText } from './FitText';

/** The app icon, shown when the school has no logo. */
export const SCHOOL_BADGE_FALLBACK_SRC = '/icons/icon-192.png';
export const SCHOOL_ID_PREFIX = 'School ID: ';

export interface SchoolBadgeProps {
  logo?: string | null;
  name?: string | null;
  id?: string | number | null;
  fallbackName: string;
  className?: string;
}

function text(value: unknown): string {
  // Numbers become strings, so an id of 0 turns into "0", which is truthy and still gets its line.
  // Other types give an empty string.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

export function SchoolBadge({ logo, name, id, fallbackName, className }: SchoolBadgeProps) {
  const shownName = text(name) || fallbackName;
  const shownId = text(id);
  // A blank logo also falls through to the app icon, so the image never gets an empty src.
  const picture = text(logo) || SCHOOL_BADGE_FALLBACK_SRC;
  return (
    <div className={cx('flex min-w-0 items-center gap-3', className)}>
      {/* The name beside it says whose logo this is. */}
      <img
        src={picture}
        alt=""
        width={48}
        height={48}
        draggable={false}
        className="size-12 shrink-0 rounded-full border border-border bg-card object-contain"
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <FitText text={shownName} className="font-bold text-card-foreground" />
        {shownId ? (
          <span className="truncate text-xs text-muted-foreground">
            {SCHOOL_ID_PREFIX}
            {shownId}
          </span>
        ) : null}
      </div>
    </div>
  );
}
