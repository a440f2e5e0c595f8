import { ChevronRight } from 'lucide-react';
import { type ReactNode, useId } from 'react';

export interface ToolRowProps {
  /** A built-in picture; without one the icon shows on an accent tile. */
  picture?: string;
  icon?: ReactNode;
  title: string;
  description: string;
  status?: string;
  onActivate: () => void;
  /** Whether the row's tool is the one open over the hub. */
  pressed?: boolean;
}

/** One tool: picture or icon, title, a two-line description, an optional status pill and a chevron. */
export function ToolRow({ picture, icon, title, description, status, onActivate, pressed }: ToolRowProps) {
  return (
    <li>
      <button
        type="button"
        onClick={onActivate}
        aria-current={pressed ? 'page' : undefined}
        className="flex w-full items-center gap-3 rounded-2xl border border-border bg-card p-3 text-left text-card-foreground outline-none transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
      >
        {picture ? (
          <img src={picture} alt="" width={48} height={48} className="size-12 shrink-0" />
        ) : (
          <span
            aria-hidden="true"
            className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground [&_svg]:size-6"
          >
            {icon}
          </span>
        )}
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="text-base font-semibold">{title}</span>
          <span className="line-clamp-2 text-sm text-muted-foreground">{description}</span>
          {status ? (
            <span
              data-tool-status=""
              className="mt-1 self-start rounded-full bg-primary-soft px-2 py-0.5 text-xs font-semibold text-primary-soft-foreground"
            >
              {status}
            </span>
          ) : null}
        </span>
        <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
      </button>
    </li>
  );
}

/** A titled group of tool rows. */
export function ToolGroup({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h2 id={headingId} className="text-sm font-semibold tracking-wide text-muted-foreground uppercase">
        {title}
      </h2>
      <ul className="flex flex-col gap-2">{children}</ul>
    </section>
  );
}
