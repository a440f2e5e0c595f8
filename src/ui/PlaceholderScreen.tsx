import { type ReactNode, useId } from 'react';

export const PLACEHOLDER_TEXT = 'This screen is being prepared for Tavrin Tablet.';

/**
 * A plain stand-in page for a screen whose own build has not landed yet. Inside a layout it is a
 * section of the layout's main region; on its own (sign-in screens) it is the main region.
 */
export function PlaceholderScreen({
  title,
  screen,
  standalone = false,
  children,
}: {
  title: string;
  screen: string;
  standalone?: boolean;
  children?: ReactNode;
}) {
  const headingId = useId();
  const Tag = standalone ? 'main' : 'section';
  return (
    <Tag
      data-screen={screen}
      aria-labelledby={headingId}
      className="mx-auto flex w-full max-w-3xl flex-col gap-3 px-6 py-10"
    >
      <h1 id={headingId} className="text-2xl font-semibold text-slate-900 dark:text-slate-50">
        {title}
      </h1>
      <p className="text-slate-700 dark:text-slate-300">{PLACEHOLDER_TEXT}</p>
      {children}
    </Tag>
  );
}
