/*
 * Presentational pieces that keep no record state of their own. The filter and the search box are
 * controlled: the value comes in as a prop, and a change goes straight out through onChange for
 * the parent to store and pass back. The two text helpers derive wording from a label or title, so
 * the visible and accessible names stay in step with it.
 */
import { ChevronRight, Search } from 'lucide-react';
import { useId } from 'react';
import { Link } from 'react-router';

// Small pieces the record sections share: filters, search, the muted empty card and the small headings.

export const allOptionText = (label: string) => `All ${label.toLowerCase()}`;

export interface FilterSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly string[];
}

/**
 * The empty option value stands for no filter, so options must not hold an empty string, and they
 * must be distinct because each is also its React key; lists from distinctValues meet both. With
 * the label "Subjects" the first option reads "All subjects".
 */
export function FilterSelect({ label, value, onChange, options }: FilterSelectProps) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <label htmlFor={id} className="text-xs font-medium text-muted-foreground">
        {label}
      </label>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-10 w-full min-w-0 rounded-xl border border-input bg-card px-3 text-sm text-card-foreground"
      >
        <option value="">{allOptionText(label)}</option>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface SearchBoxProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
}

/**
 * The icon ignores pointer events, so a click on it lands in the input beneath. The aria-label
 * names the field even after typing hides the placeholder.
 */
export function SearchBox({ value, onChange, label }: SearchBoxProps) {
  return (
    <div className="relative">
      <Search
        aria-hidden="true"
        className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
      />
      <input
        type="search"
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-10 w-full rounded-xl border border-input bg-card pr-3 pl-9 text-sm text-card-foreground placeholder:text-muted-foreground"
      />
    </div>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return (
    <div data-empty-note="" className="tavrin-card px-4 py-6 text-center">
      <p className="text-sm text-muted-foreground">{text}</p>
    </div>
  );
}

export const viewAllText = (title: string) => `View all ${title.toLowerCase()}`;

export interface SectionHeaderProps {
  title: string;
  to?: string;
  count?: number;
}

/**
 * Count is compared with undefined, so a count of 0 still shows as " (0)". The link holds just a
 * hidden icon and takes its name from viewAllText; it needs a router around it.
 */
export function SectionHeader({ title, to, count }: SectionHeaderProps) {
  return (
    <div className="flex items-center justify-between gap-2">
      <h3 className="text-sm font-semibold text-foreground">
        {title}
        {count !== undefined ? ` (${count})` : ''}
      </h3>
      {to ? (
        <Link
          to={to}
          aria-label={viewAllText(title)}
          title={viewAllText(title)}
          className="flex size-8 items-center justify-center rounded-full text-primary hover:bg-primary-soft"
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </Link>
      ) : null}
    </div>
  );
}
