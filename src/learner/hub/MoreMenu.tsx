/*
 * Draws the student hub's navigation as titled groups of links. The groups come from
 * moreMenuGroups, which is given the officer flag, and each entry's key then leads to its path,
 * caption and icon. The component keeps no state, so what it shows follows from its two props and
 * those lookups.
 */
import { ChevronRight } from 'lucide-react';
import { Link } from 'react-router';
import { moreMenuGroups, STUDENT_SECTION_CAPTIONS, studentSectionPath } from './hubSections';
import { sectionIcon } from './sectionIcons';

/**
 * The unread count is drawn only on the entry whose key is "messages", and only above zero, so a
 * count of 0 leaves that row without a badge. Renaming that key elsewhere would silently drop the
 * badge.
 */
export function MoreMenu({ officer, unread }: { officer: boolean; unread: number }) {
  return (
    <nav aria-label="Student Hub" data-more-menu="" className="flex flex-col gap-5">
      {moreMenuGroups(officer).map(({ group, entries }) => (
        <section key={group} aria-label={group} className="flex flex-col gap-2">
          <h2 className="text-sm font-semibold text-muted-foreground">{group}</h2>
          <ul className="tavrin-card divide-y divide-border overflow-hidden">
            {entries.map((entry) => {
              // The name must start with a capital: JSX reads a lower-case tag as an HTML element,
              // not as a component held in a variable.
              const Icon = sectionIcon(entry.key);
              return (
                <li key={entry.key}>
                  <Link
                    to={studentSectionPath(entry.key)}
                    data-more-entry={entry.key}
                    className="flex items-center gap-3 px-4 py-3 hover:bg-muted"
                  >
                    <span
                      aria-hidden="true"
                      className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
                    >
                      <Icon className="size-5" />
                    </span>
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="font-medium text-card-foreground">{entry.title}</span>
                      <span className="text-xs text-muted-foreground">
                        {STUDENT_SECTION_CAPTIONS[entry.key]}
                      </span>
                    </span>
                    {entry.key === 'messages' && unread > 0 ? (
                      <span className="rounded-full bg-danger px-2 py-0.5 text-xs font-bold text-white">
                        {unread}
                      </span>
                    ) : null}
                    <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
                  </Link>
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </nav>
  );
}
