import type { ReactNode } from 'react';

/** A failure said in place (a refused save, a check that failed); nothing when there is none. */
export function ErrorLine({ children }: { children?: ReactNode }) {
  if (!children) return null;
  return (
    <p role="alert" className="text-sm font-semibold text-destructive">
      {children}
    </p>
  );
}
