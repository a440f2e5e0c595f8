/*
 * Lays out the top of a page and the title rows of its sections. The page header puts an optional
 * back button above a row of icon, texts and actions, and leaves out the wrapper of each optional
 * part that is not given, so no empty gaps remain. The section row does the same one heading level
 * lower.
 */
import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button } from './Button';
import { cx } from './classNames';

export const BACK_LABEL = 'Back';

/**
 * Must be rendered inside a router, because useNavigate throws without one. It steps back through
 * the history instead of going to a fixed parent page, so the target depends on how the user
 * arrived.
 */
export function BackButton({ label = BACK_LABEL }: { label?: string }) {
  const navigate = useNavigate();
  return (
    <Button
      type="button"
      variant="ghost"
      size="sm"
      onClick={() => navigate(-1)}
      className="-ml-2 gap-1 self-start rounded-full pr-3.5 pl-2 text-primary hover:bg-primary-soft hover:text-primary-soft-foreground"
    >
      <ChevronLeft aria-hidden="true" />
      {label}
    </Button>
  );
}

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  eyebrow?: ReactNode;
  /**
   * Drawn inside an aria-hidden box, so whatever the icon conveys must also be said in the title
   * or the texts.
   */
  icon?: ReactNode;
  /** true for a back button labelled "Back", a text for another label. */
  back?: boolean | string;
  actions?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/**
 * The optional parts are chosen by truthiness: a subtitle of 0 or an empty text is not shown. The
 * middle column may shrink (min-w-0) and the title may break anywhere, so a long name wraps
 * instead of pushing the actions out.
 */
export function PageHeader({
  title,
  subtitle,
  eyebrow,
  icon,
  back = false,
  actions,
  children,
  className,
}: PageHeaderProps) {
  return (
    <header className={cx('flex flex-col gap-3', className)}>
      {back ? <BackButton label={typeof back === 'string' ? back : BACK_LABEL} /> : null}
      <div className="flex items-start gap-3">
        {icon ? (
          <span
            aria-hidden="true"
            className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground [&_svg:not([class*='size-'])]:size-5"
          >
            {icon}
          </span>
        ) : null}
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          {eyebrow ? (
            <p className="text-xs font-semibold tracking-wide text-primary uppercase">{eyebrow}</p>
          ) : null}
          <h1 className="text-2xl leading-tight font-bold text-foreground [overflow-wrap:anywhere]">
            {title}
          </h1>
          {subtitle ? <p className="line-clamp-2 text-sm text-muted-foreground">{subtitle}</p> : null}
          {children}
        </div>
        {actions ? (
          <div className="flex shrink-0 flex-wrap items-start gap-2 self-start">{actions}</div>
        ) : null}
      </div>
    </header>
  );
}

export interface SectionTitleRowProps {
  title: ReactNode;
  caption?: ReactNode;
  action?: ReactNode;
  className?: string;
}

/**
 * Gives an h2, meant to sit under the h1 of the page header. The action keeps its width while a
 * long title wraps beside it.
 */
export function SectionTitleRow({ title, caption, action, className }: SectionTitleRowProps) {
  return (
    <div className={cx('flex items-end justify-between gap-3', className)}>
      <div className="min-w-0">
        <h2 className="text-lg font-semibold text-foreground [overflow-wrap:anywhere]">{title}</h2>
        {caption ? <p className="text-sm text-muted-foreground">{caption}</p> : null}
      </div>
      {action ? <div className="shrink-0">{action}</div> : null}
    </div>
  );
}
