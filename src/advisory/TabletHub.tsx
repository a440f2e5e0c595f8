/*
 * Draws a hub page: a header with a search box and a layout switch, above the hub's screens as
 * linked cards. The page component keys its body by hub, so the body mounts afresh for each one
 * and reads that hub's entries and stored layout at that moment. From then on React state drives
 * the view: typing refilters the cards on each render, and pressing a layout button updates state
 * and then storage. Each remaining card is drawn from the same pieces in either layout.
 */
import { ArrowRight, ChevronRight, LayoutGrid, List, Search, X } from 'lucide-react';
import { type CSSProperties, useId, useState } from 'react';
import { Link } from 'react-router';
import { hubEntries } from '../teacher/shell/navigation';
import { cx } from '../ui/classNames';
import { WinPageHeader } from '../ui/WindowsUi';
import {
  CLEAR_SEARCH_LABEL,
  cardMatchesSearch,
  darkenAccent,
  GRID_LABEL,
  type HubCardEntry,
  type HubIconKind,
  type HubLayout,
  hubImageUrl,
  hubPageInfo,
  LAYOUT_LABEL,
  LIST_LABEL,
  loadHubLayout,
  noMatchText,
  OPEN_LABEL,
  SEARCH_LABEL,
  saveHubLayout,
} from './hubCards';

export type { HubKey } from './hubCards';

/**
 * Only "sheet" is tested for, so any other kind, including one added later, gets the second
 * drawing. Strokes use currentColor and follow the text colour around the icon.
 */
function HubIcon({ kind }: { kind: HubIconKind }) {
  // The "as const" casts keep the literal types; widened to string, these values would not fit the
  // SVG props when spread.
  const common = {
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    className: 'size-5',
    'aria-hidden': true,
  };
  return kind === 'sheet' ? (
    <svg {...common}>
      <rect x="5" y="3" width="14" height="18" rx="2.5" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
      <circle cx="15.5" cy="16" r="0.6" fill="currentColor" />
    </svg>
  ) : (
    <svg {...common}>
      <path d="M3 11 12 4l9 7" />
      <rect x="5.5" y="9.5" width="13" height="11" rx="2.5" />
      <path d="M9 14h6M9 17h4" />
    </svg>
  );
}

/**
 * CSSProperties has no room for custom properties, so the two variables are added by name. Both
 * are required, which makes a forgotten one a type error.
 */
type CardStyle = CSSProperties & Record<'--hub-accent' | '--hub-accent-dark', string>;

/** One screen of a hub as a link, drawn as a grid card or a list row. */
export function HubCard({ card, layout }: { card: HubCardEntry; layout: HubLayout }) {
  // Called even when the card has no accent, so it has to return a usable colour for undefined
  // too.
  const dark = darkenAccent(card.accent);
  // The accent is known only at run time, so it reaches the fixed class names through CSS
  // variables. A card without an accent uses the dark shade for both, making its left border the
  // same colour as its label.
  const style: CardStyle = { '--hub-accent': card.accent ?? dark, '--hub-accent-dark': dark };
  // Without an image nothing is drawn and no gap is reserved. The empty alt keeps the picture out
  // of the link's accessible name, which the label already supplies. The width and height
  // attributes give the browser a square ratio before the lazy image loads, while the classes
  // decide the displayed size.
  const picture = card.image ? (
    <span
      className={cx(
        'flex shrink-0 items-center justify-center overflow-hidden rounded-xl',
        layout === 'grid' ? 'size-14' : 'size-12',
      )}
    >
      <img
        src={hubImageUrl(card.image)}
        alt=""
        loading="lazy"
        draggable={false}
        width={64}
        height={64}
        className={cx('size-full object-contain', card.imagePadding && 'p-1.5')}
      />
    </span>
  ) : null;
  // Built once and placed in either layout below. The data attribute lets the label be read apart
  // from the rest of the link's text.
  const label = (
    <span
      data-hub-label=""
      className="text-base font-bold text-[var(--hub-accent-dark)] dark:text-card-foreground"
    >
      {card.label}
    </span>
  );
  // A missing or empty description yields null, so no blank span takes up a gap in the flex
  // layout.
  const description = card.description ? (
    <span className="text-sm text-muted-foreground">{card.description}</span>
  ) : null;

  // An entry with no target links to the root path. In the grid, h-full stretches the card to its
  // row's height and mt-auto pushes the open line to the bottom, so those lines align across cards
  // with descriptions of different length. In the list, min-w-0 lets long text wrap or shrink
  // instead of pushing the chevron out.
  return (
    <Link
      to={card.to ?? '/'}
      data-hub-card={card.key}
      style={style}
      className={cx(
        'tavrin-card group flex border-l-4 border-l-[var(--hub-accent)] transition-shadow hover:shadow-md focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[var(--hub-accent-dark)]',
        layout === 'grid' ? 'h-full flex-col gap-3 p-4' : 'items-center gap-3 px-4 py-3',
      )}
    >
      {layout === 'grid' ? (
        <>
          <span className="flex items-center gap-3">
            {picture}
            {label}
          </span>
          {description}
          <span className="mt-auto inline-flex items-center gap-1 text-sm font-semibold text-[var(--hub-accent-dark)] dark:text-primary">
            {OPEN_LABEL}
            <ArrowRight
              aria-hidden="true"
              className="size-4 transition-transform group-hover:translate-x-0.5"
            />
          </span>
        </>
      ) : (
        <>
          {picture}
          <span className="flex min-w-0 flex-1 flex-col gap-0.5">
            {label}
            {description}
          </span>
          <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
        </>
      )}
    </Link>
  );
}

/**
 * Array order is button order. Each value is what gets compared with the current layout and handed
 * to storage, so renaming one would also affect choices already saved; the label can change
 * freely.
 */
const LAYOUTS: readonly { value: HubLayout; label: string; icon: typeof List }[] = [
  { value: 'grid', label: GRID_LABEL, icon: LayoutGrid },
  { value: 'list', label: LIST_LABEL, icon: List },
];

/**
 * Must be remounted when the hub changes, which the key in the page component ensures. Given a new
 * hub without a remount, it would show the new title over the old hub's cards, search and layout.
 */
function HubPageBody({ hub }: { hub: string }) {
  const info = hubPageInfo(hub);
  // The initialiser runs once per mount and there is no setter, so the entries stay fixed while
  // the page is open, however often typing re-renders it.
  const [cards] = useState(() => hubEntries(hub));
  const [search, setSearch] = useState('');
  // Storage is read only here. A later change to the stored value by other code does not reach a
  // page that is already open.
  const [layout, setLayout] = useState<HubLayout>(() => loadHubLayout(hub));
  // Ties the hidden label to the input with an id that stays unique even if several hubs are on
  // the page.
  const searchId = useId();
  // Derived on each render instead of being kept in state, so it cannot drift from the search
  // text. The text is passed exactly as typed, and an empty search keeps every card.
  const shown = cards.filter((card) => cardMatchesSearch(card, search));

  const choose = (next: HubLayout) => {
    // State changes first and does not wait for the save's outcome, so the layout switches on
    // screen even when there is no storage to write to.
    setLayout(next);
    // A refused write only means the choice lasts for this visit.
    saveHubLayout(hub, next);
  };

  // The clear button depends on the raw text, so spaces alone bring it up; the browser's own
  // cancel button is hidden to avoid showing two. The message branch looks only at the number of
  // cards left, so a hub with no entries lands there as well, with an empty search. The layout
  // attribute sits on the list and is absent in that branch.
  return (
    <section
      data-screen={hub}
      aria-label={info.title}
      className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={info.title}
        icon={<HubIcon kind={info.icon} />}
        actions={
          <>
            <div className="relative">
              <label htmlFor={searchId} className="sr-only">
                {SEARCH_LABEL}
              </label>
              <Search
                aria-hidden="true"
                className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
              />
              <input
                id={searchId}
                type="search"
                placeholder={SEARCH_LABEL}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                className="h-10 w-64 max-w-full rounded-xl border border-input bg-card pr-9 pl-9 text-sm text-card-foreground outline-none placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring [&::-webkit-search-cancel-button]:hidden"
              />
              {search ? (
                <button
                  type="button"
                  aria-label={CLEAR_SEARCH_LABEL}
                  title={CLEAR_SEARCH_LABEL}
                  onClick={() => setSearch('')}
                  className="absolute top-1/2 right-1.5 inline-flex size-7 -translate-y-1/2 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring"
                >
                  <X aria-hidden="true" className="size-4" />
                </button>
              ) : null}
            </div>
            <fieldset className="flex gap-1 rounded-xl bg-muted p-1">
              <legend className="sr-only">{LAYOUT_LABEL}</legend>
              {LAYOUTS.map(({ value, label, icon: Icon }) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={layout === value}
                  onClick={() => choose(value)}
                  className={cx(
                    'inline-flex h-8 items-center gap-1.5 rounded-lg px-3 text-sm font-semibold focus-visible:ring-2 focus-visible:ring-ring',
                    layout === value
                      ? 'bg-card text-card-foreground shadow-sm'
                      : 'text-muted-foreground hover:text-foreground',
                  )}
                >
                  <Icon aria-hidden="true" className="size-4" />
                  {label}
                </button>
              ))}
            </fieldset>
          </>
        }
      />

      {shown.length === 0 ? (
        <p role="status" className="py-10 text-center text-sm text-muted-foreground">
          {noMatchText(search)}
        </p>
      ) : (
        <ul
          data-hub-layout={layout}
          className={cx(
            layout === 'grid' ? 'grid gap-4 sm:grid-cols-2 lg:grid-cols-3' : 'flex flex-col gap-2',
          )}
        >
          {shown.map((card) => (
            <li key={card.key}>
              <HubCard card={card} layout={layout} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** A hub of the teacher's navigation: its screens as searchable cards, in the layout it remembers. */
export function TabletHubPage({ hub }: { hub: string }) {
  // A new hub is a new page: its search and layout never carry over from the other hub.
  return <HubPageBody key={hub} hub={hub} />;
}

/**
 * The same component as the named export, in the form React.lazy expects from a module.
 */
export default TabletHubPage;
