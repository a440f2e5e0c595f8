/*
 * Checks what a hub page needs for its cards: a darker accent colour, the search over card texts,
 * the hub's title and picture addresses, and the list or grid layout remembered per hub. The
 * colour, search and title cases are plain input and output. The layout cases go through device
 * storage, which a test can replace with none or with one that refuses, and the grid is the answer
 * whenever no valid layout can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { hubEntries } from '../teacher/shell/navigation';
import {
  cardMatchesSearch,
  darkenAccent,
  type HubCardEntry,
  hubImageUrl,
  hubLayoutKey,
  hubPageInfo,
  loadHubLayout,
  noMatchText,
  saveHubLayout,
} from './hubCards';

// Takes away any storage a test has put in, so a refusing one does not reach the next test.
afterEach(() => setDeviceStorageForTesting(undefined));

describe('darkenAccent', () => {
  // Each channel is multiplied by 0.72 and written as two lower-case digits. For #268B98 that is
  // 38, 139 and 152 giving 27, 100 and 109, or 1b, 64 and 6d.
  it.each([
    ['#268B98', '#1b646d'],
    ['#268b98', '#1b646d'],
    ['#FFFFFF', '#b8b8b8'],
    ['#000000', '#000000'],
    // Rounded, not cut: 0.72 gives 1, 1.44 gives 1, 2.16 gives 2, 0x10 * 0.72 = 11.52 gives 12.
    ['#010203', '#010102'],
    ['#101010', '#0c0c0c'],
    ['#D08A18', '#966311'],
  ])('%s darkens to %s', (accent, dark) => {
    expect(darkenAccent(accent)).toBe(dark);
  });

  // Only a # followed by exactly six hex digits is accepted. Everything else falls back to one
  // fixed colour, even forms that CSS would take, such as #abc or teal.
  it.each([
    ['three digits', '#abc'],
    ['a named colour', 'teal'],
    ['six digits without the mark', '268B98'],
    ['a mark and eight digits', '#268B98FF'],
    ['letters past f', '#26GB98'],
    ['blanks around it', ' #268B98'],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('gives the dark default for %s', (_what, accent) => {
    expect(darkenAccent(accent)).toBe('#0d3f46');
  });
});

describe('cardMatchesSearch', () => {
  const card: HubCardEntry = {
    key: 'report-card',
    label: 'Report Card',
    description: 'Upload a report card design.',
    tag: 'Cards',
  };

  // Blanks around the search and its case are ignored, but a double blank inside it is not reduced
  // and finds nothing. 'design' occurs only in the description and 'cards' only in the tag, so all
  // three texts must be searched.
  it.each([
    ['', true],
    ['   ', true],
    ['report', true],
    ['  REPORT card ', true],
    ['design', true],
    ['cards', true],
    ['CARDS', true],
    ['ranking', false],
    ['report  card', false],
  ])('%j matches: %s', (search, shown) => {
    expect(cardMatchesSearch(card, search)).toBe(shown);
  });

  it('reads a card without description or tag by its label alone', () => {
    expect(cardMatchesSearch({ key: 'x', label: 'Phil-IRI' }, 'iri')).toBe(true);
    // A missing description or tag must not be joined in as the word "undefined", or this search
    // would find the card.
    expect(cardMatchesSearch({ key: 'x', label: 'Phil-IRI' }, 'undefined')).toBe(false);
  });

  // Runs on the real navigation entries, so another Advisers Hub entry with "cards" in its label,
  // description or tag changes this list.
  it('finds the Advisers Hub entries tagged Cards, in the table order', () => {
    const found = hubEntries('advisers-hub').filter((entry) => cardMatchesSearch(entry, ' Cards '));
    expect(found.map((entry) => entry.key)).toEqual(['temporary-card', 'report-card']);
  });
});

describe('hub title and pictures', () => {
  // An unknown hub falls back to the Advisers Hub. 'toString' is a name that plain objects
  // inherit, so a lookup without an own-key check would return a function here.
  it.each([
    ['advisers-hub', 'Advisers Hub', 'house'],
    ['teachers-portal', "Teacher's Portal", 'sheet'],
    ['tools', 'Advisers Hub', 'house'],
    ['toString', 'Advisers Hub', 'house'],
  ])('%s shows %j with the %s icon', (hub, title, icon) => {
    expect(hubPageInfo(hub)).toEqual({ title, icon });
  });

  it('finds the card picture under hub-icons', () => {
    expect(hubImageUrl('class-program')).toBe('/hub-icons/class-program.webp');
    expect(hubImageUrl('class-program', '/tablet')).toBe('/tablet/hub-icons/class-program.webp');
  });

  it('quotes the trimmed search when nothing matches', () => {
    expect(noMatchText('  zzz ')).toBe('No pages match \u201czzz\u201d.');
  });
});

// Only the exact text list selects the list. The quoted form reads as grid, so the value is stored
// as plain text and not as JSON.
describe('layout per hub', () => {
  it.each([
    ['list', 'list'],
    ['grid', 'grid'],
    ['LIST', 'grid'],
    [' list', 'grid'],
    ['"list"', 'grid'],
    [null, 'grid'],
  ])('stored %j reads as %s', (stored, layout) => {
    if (stored !== null) localStorage.setItem(hubLayoutKey('advisers-hub'), stored);
    expect(loadHubLayout('advisers-hub')).toBe(layout);
  });

  it('keeps each hub under its own key', () => {
    expect(saveHubLayout('advisers-hub', 'list')).toBe(true);
    // The key is written out in full because a changed key would leave layouts already saved on a
    // device unread.
    expect(localStorage.getItem('tavrin-tablet:hub-layout:advisers-hub')).toBe('list');
    expect(loadHubLayout('advisers-hub')).toBe('list');
    expect(loadHubLayout('teachers-portal')).toBe('grid');
    saveHubLayout('teachers-portal', 'list');
    saveHubLayout('advisers-hub', 'grid');
    expect([loadHubLayout('advisers-hub'), loadHubLayout('teachers-portal')]).toEqual(['grid', 'list']);
  });

  it.each([
    ['no device storage', () => null],
    [
      'storage that refuses reads and writes',
      () => {
        const storage = new QuotaStorageDouble();
        storage.refuse = () => quotaExceeded();
        // Reading throws as well, so loading has to catch the error and not only handle an empty
        // answer.
        storage.getItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        return storage as unknown as Storage;
      },
    ],
  ])('with %s the layout is the grid and a save reports the refusal', (_what, storage) => {
    setDeviceStorageForTesting(storage());
    expect(loadHubLayout('advisers-hub')).toBe('grid');
    expect(saveHubLayout('advisers-hub', 'list')).toBe(false);
    // The refused layout is not kept in memory either: after the failed save the hub still reads
    // as grid.
    expect(loadHubLayout('advisers-hub')).toBe('grid');
  });
});
