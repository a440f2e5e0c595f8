/*
 * Turns a learner's tags, given as strings or as records with a name, into a titled card of
 * coloured chips. The card first reduces the tags to distinct names and renders nothing if none
 * remain; each name then goes to a chip, which takes its colour and initials from the shared tag
 * helpers. The chip can also be used alone, so it trims its own input.
 */
import { Tag } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { TAG_TONES, tagColorIndex, tagInitials } from '../../sync/advisory/learnerTags';

export const LEARNER_TAGS_NOTE = 'Set by the class adviser in Tavrin. Ask the adviser if anything is wrong.';

export function LearnerTagChip({ name }: { name: string }) {
  // Null and undefined become an empty string here, where String alone would print "null" or
  // "undefined". The colour, the initials and the visible name all use this one trimmed text.
  const text = String(name ?? '').trim();
  return (
    <span className="inline-flex max-w-full items-center gap-1.5 rounded-full border border-border bg-muted py-1 pr-3 pl-1 text-sm font-medium text-foreground">
      {/* The name follows in full; the badge is only its colour and initials. */}
      <span
        aria-hidden="true"
        className="flex size-6 shrink-0 items-center justify-center rounded-full text-xs font-bold text-white"
        style={{ backgroundColor: TAG_TONES[tagColorIndex(text)] }}
      >
        {tagInitials(text)}
      </span>
      <span className="min-w-0 truncate">{text}</span>
    </span>
  );
}

/** A tag as a name, or a record carrying one. */
export type LearnerTag = string | { name?: unknown } | null | undefined;

/** The tag names, trimmed, empty ones dropped, each once in the order first given. */
export function learnerTagNames(tags: readonly LearnerTag[] | null | undefined): string[] {
  const names: string[] = [];
  // Anything that is not an array counts as no tags, so null and undefined need no check by the
  // caller.
  for (const tag of Array.isArray(tags) ? tags : []) {
    // The null test is needed because typeof null is also "object", and reading a name from it
    // would throw.
    const raw =
      typeof tag === 'string' ? tag : tag !== null && typeof tag === 'object' ? tag.name : undefined;
    const name = typeof raw === 'string' ? raw.trim() : '';
    // Compared after trimming but with case kept, so "ARAL" and " ARAL " merge while "Aral" stays
    // separate.
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

export interface LearnerTagsCardProps {
  tags: readonly LearnerTag[] | null | undefined;
  title: ReactNode;
  /** The line under the chips; the learner's own screens say who sets the tags. */
  note?: ReactNode;
}

/**
 * The default note applies only when the property is left out or undefined; passing null, as the
 * teacher's profile page does, hides the line.
 */
export function LearnerTagsCard({ tags, title, note = LEARNER_TAGS_NOTE }: LearnerTagsCardProps) {
  const headingId = useId();
  const names = learnerTagNames(tags);
  // Placed after useId because hooks must run on each render, even when the card is empty. Past
  // this point the names are distinct and not empty, which lets them serve as list keys.
  if (names.length === 0) return null;
  return (
    <section aria-labelledby={headingId} className="tavrin-card flex flex-col gap-3 p-4">
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
        >
          <Tag className="size-5" />
        </span>
        <h2 id={headingId} className="min-w-0 text-base font-semibold text-card-foreground">
          {title}
        </h2>
      </div>
      <ul className="flex flex-wrap gap-2">
        {names.map((name) => (
          <li key={name} className="max-w-full">
            <LearnerTagChip name={name} />
          </li>
        ))}
      </ul>
      {note ? <p className="text-xs text-muted-foreground">{note}</p> : null}
    </section>
  );
}
