/*
 * Renders the hub page inside an in-memory router and drives it as a visitor would: reading cards,
 * searching, opening a card, switching layout and moving between hubs. The routes cover two real
 * hubs, one key that belongs to no hub, and a catch-all that stands in for whatever a card opens.
 * The chosen layout goes through device storage, which outlives a single render, so the tests
 * touching it depend on what storage holds when they start.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { hubEntries } from '../teacher/shell/navigation';
import { hubLayoutKey } from './hubCards';
import { TabletHubPage } from './TabletHub';

// One test swaps device storage for null; without this reset that override would stay in force for
// tests run after it.
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * Moves within the router already on screen. A second render call would build a fresh tree and
 * could not show whether state leaks from one hub to the other.
 */
function JumpTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)}>
      jump {to}
    </button>
  );
}

/**
 * The jump controls sit outside the routes so they survive navigation, and they are buttons so
 * they don't count among the links the tests read as cards.
 */
function renderHub(path = '/advisers-hub') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <JumpTo to="/teachers-portal" />
      <JumpTo to="/advisers-hub" />
      <Routes>
        <Route path="/advisers-hub" element={<TabletHubPage hub="advisers-hub" />} />
        <Route path="/teachers-portal" element={<TabletHubPage hub="teachers-portal" />} />
        <Route path="/odd" element={<TabletHubPage hub="odd-hub" />} />
        <Route path="*" element={<p>Opened a screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Reads the marked label span, because a link's full text also includes its description. With no
 * cards it gives an empty array instead of throwing.
 */
const cardLabels = () =>
  screen.queryAllByRole('link').map((link) => link.querySelector('[data-hub-label]')?.textContent);
/**
 * Undefined while no card matches, since the list carrying the attribute is then not rendered.
 */
const layoutShown = () => document.querySelector('[data-hub-layout]')?.getAttribute('data-hub-layout');
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('TabletHubPage', () => {
  it.each([
    ['/advisers-hub', 'advisers-hub', 'Advisers Hub'],
    ['/teachers-portal', 'teachers-portal', "Teacher's Portal"],
  ])('%s lists every entry of its hub in the table order', (path, hub, title) => {
    renderHub(path);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    // Comparing the whole href array fixes both count and order, which lets the loop below pair
    // links and entries by index.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(hubEntries(hub).map((entry) => entry.to));
    for (const [index, entry] of hubEntries(hub).entries()) {
      expect(links[index]).toHaveTextContent(entry.label);
      const picture = links[index]?.querySelector('img');
      // Every entry of both hubs needs an image here: without one the card draws no picture and
      // this fails.
      expect(picture?.getAttribute('src')).toBe(`/hub-icons/${entry.image}.webp`);
      expect(picture).toHaveAttribute('alt', '');
      expect(picture).toHaveAttribute('loading', 'lazy');
      expect(picture).toHaveAttribute('draggable', 'false');
    }
  });

  it('a key of no hub shows the Advisers Hub title with no cards', () => {
    renderHub('/odd');
    expect(screen.getByRole('heading', { level: 1, name: 'Advisers Hub' })).toBeInTheDocument();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  it('filters by label, description or tag, clears, and says when nothing matches', async () => {
    const user = userEvent.setup();
    renderHub();
    const search = screen.getByRole('searchbox', { name: 'Search pages' });
    expect(search).toHaveAttribute('placeholder', 'Search pages');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // Spaces around the term and its case must not matter. Neither expected label contains
    // "cards", so a plain label match would not find them.
    await user.type(search, '  CARDS ');
    expect(cardLabels()).toEqual(['Temporary Card', 'Report Card']);

    await user.clear(search);
    await user.type(search, 'cleaning');
    expect(cardLabels()).toEqual(['Daily Cleaners']);

    await user.clear(search);
    await user.type(search, ' no such page ');
    expect(screen.queryAllByRole('link')).toEqual([]);
    // The typed spaces at both ends are gone from the message, while those between the words stay.
    expect(screen.getByRole('status')).toHaveTextContent('No pages match \u201cno such page\u201d.');

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(screen.getAllByRole('link')).toHaveLength(hubEntries('advisers-hub').length);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('a card opens its screen', async () => {
    const user = userEvent.setup();
    renderHub('/teachers-portal');
    // A pattern is used because the link's accessible name also takes in the other text on the
    // card.
    await user.click(screen.getByRole('link', { name: /Task Tracker/ }));
    expect(screen.getByText('Opened a screen')).toBeInTheDocument();
  });

  it('remembers the layout per hub, and neither search nor layout follows into the other hub', async () => {
    const user = userEvent.setup();
    renderHub();
    expect(layoutShown()).toBe('grid');
    expect([pressed('Grid'), pressed('List')]).toEqual(['true', 'false']);
    expect(within(screen.getByRole('group', { name: 'Layout' })).getAllByRole('button')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'List' }));
    // The term has to match at least one card, or there would be no list left to read the layout
    // from.
    await user.type(screen.getByRole('searchbox'), 'record');
    expect(layoutShown()).toBe('list');
    expect([pressed('Grid'), pressed('List')]).toEqual(['false', 'true']);
    expect(localStorage.getItem(hubLayoutKey('advisers-hub'))).toBe('list');

    await user.click(screen.getByRole('button', { name: 'jump /teachers-portal' }));
    expect(screen.getByRole('heading', { level: 1, name: "Teacher's Portal" })).toBeInTheDocument();
    expect(layoutShown()).toBe('grid');
    expect(screen.getByRole('searchbox')).toHaveValue('');
    // Opening a hub writes nothing; only pressing a layout button does.
    expect(localStorage.getItem(hubLayoutKey('teachers-portal'))).toBeNull();

    await user.click(screen.getByRole('button', { name: 'jump /advisers-hub' }));
    // The first hub was unmounted in between, so "list" can only have come back from storage.
    expect(layoutShown()).toBe('list');
  });

  it('with no device storage opens in the grid and still switches for the visit', async () => {
    // Must come before rendering, because the page reads the stored layout once, when it mounts.
    setDeviceStorageForTesting(null);
    const user = userEvent.setup();
    renderHub();
    expect(layoutShown()).toBe('grid');
    await user.click(screen.getByRole('button', { name: 'List' }));
    expect(layoutShown()).toBe('list');
    expect(pressed('List')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Grid' }));
    expect(layoutShown()).toBe('grid');
  });
});
