/*
 * Lays out a section's h2 with an optional small line above it and an optional action at the
 * right; an empty kicker or missing action leaves no wrapper behind.
 */
import type { ReactNode } from 'react';

export function SectionHeading({
  kicker,
  title,
  action,
}: {
  kicker?: string;
  title: string;
  action?: ReactNode;
}) {
  return (
    <div className="mb-3 flex items-end justify-between gap-3">
      <div>
        {kicker ? (
          <p className="text-xs font-semibold uppercase tracking-wider text-amber-200">{kicker}</p>
        ) : null}
        <h2 className="text-lg font-bold text-white">{title}</h2>
      </div>
      {action ? <div className="shrink-0">{action}</div> : null}
    </div>
  );
}
