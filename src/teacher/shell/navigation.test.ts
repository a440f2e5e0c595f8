/*
 * Pins the teacher's navigation table and the functions that read it: row contents and order, the
 * set of known paths, which rows count as current for a path and query, and the copies given for a
 * hub. It then checks how name, initials and school are picked from an account. The cases run
 * against the real exported table, so adding or renaming a row means changing the expected lists
 * and counts here. The `row` and `activeTopRows` helpers turn keys into rows and rows back into
 * keys, which keeps the case tables readable.
 */
import { saveSchoolProfile } from '../../sync/advisory/schoolProfile';
import {
  BRAND_MENU_ITEMS,
  hubEntries,
  isNavItemActive,
  MESSAGES_NAV_ITEM,
  NAV_ITEMS,
  NAV_PATHS,
  type NavItem,
  teacherDisplayName,
  teacherInitials,
  teacherSchoolName,
} from './navigation';

/**
 * Searches the top rows, the hub children and the brand menu rows, in that order. The Messages
 * item is not in the search and is used directly. An unknown key throws, so a renamed row fails
 * under its own key instead of as an `undefined` further on.
 */
const row = (key: string): NavItem => {
  const found = [...NAV_ITEMS, ...NAV_ITEMS.flatMap((item) => item.children ?? []), ...BRAND_MENU_ITEMS].find(
    (item) => item.key === key,
  );
  if (!found) throw new Error(`no row ${key}`);
  return found;
};

/** The keys of the top rows that are active on the page. */
const activeTopRows = (path: string, query = '') =>
  NAV_ITEMS.filter((item) => isNavItemActive(item, path, query)).map((item) => item.key);

describe('NAV_ITEMS', () => {
  it('lists the sidebar rows in order, with children only on the two hubs', () => {
    expect(NAV_ITEMS.map((item) => [item.key, item.to, item.label, Boolean(item.children)])).toEqual([
      ['dashboard', '/dashboard', 'Dashboard', false],
      ['advisers-hub', '/advisers-hub', 'Advisers Hub', true],
      ['teachers-portal', '/teachers-portal', "Teacher's Portal", true],
      ['tools', '/reports', 'Tools', false],
      ['contact', '/contact', 'Contact', false],
      ['help', '/help', 'Help', false],
      ['about', '/about', 'About', false],
    ]);
    // Icons are only checked for presence, as the table above compares plain values.
    for (const item of NAV_ITEMS) expect(item.icon).toBeDefined();
  });

  it('gives every hub child a path, picture, #RRGGBB accent, tag, one-sentence description and icon', () => {
    const children = NAV_ITEMS.flatMap((item) => item.children ?? []);
    expect(children).toHaveLength(21);
    // Keys must differ across both hubs, not just within one, because `row` searches them as one
    // list and returns the first match.
    expect(new Set(children.map((child) => child.key)).size).toBe(21);
    for (const child of children) {
      // Allows one path segment and at most one lowercase query pair:
      // `/class-attendance?from=portal` passes, a nested path or a digit does not.
      expect(child.to).toMatch(/^\/[a-z-]+(\?[a-z]+=[a-z]+)?$/);
      expect(child.image).toMatch(/^[a-z-]+$/);
      expect(child.accent).toMatch(/^#[0-9A-F]{6}$/);
      expect(child.tag).toBeTruthy();
      expect(child.description).toMatch(/^[A-Z].*\.$/);
      expect(child.icon).toBeDefined();
    }
  });

  it('keeps the hubs of the desktop app: marks, picture padding and the portal attendance query', () => {
    // These two rows open the same path and are told apart by `from=portal`: one excludes the
    // value, the other requires it. Changing it on one side only would mark both hubs or neither.
    expect(row('advisory-attendance')).toMatchObject({ to: '/class-attendance', unless: { from: 'portal' } });
    expect(row('attendance-checker').to).toBe('/class-attendance?from=portal');
    expect(row('phil-iri').also).toEqual(['/phil-iri-oral']);
    expect(row('official-list').to).toBe('/assignments');
    expect(row('mobile-login').image).toBe('mobile-accounts');
    expect(row('teachers-program').to).toBe('/teacher-program');
    // Only cards with a truthy `imagePadding` remain, so a second padded card has to be added to
    // the expected list.
    const padded = NAV_ITEMS.flatMap((item) => item.children ?? []).filter((child) => child.imagePadding);
    expect(padded.map((child) => child.key)).toEqual(['task-tracker']);
  });

  it('has the Messages button and the brand menu rows', () => {
    expect(MESSAGES_NAV_ITEM).toMatchObject({ key: 'messages', to: '/messages', label: 'Messages' });
    expect(BRAND_MENU_ITEMS.map(({ key, action, to, label }) => ({ key, action, to, label }))).toEqual([
      { key: 'refresh', action: 'refresh', to: undefined, label: 'Refresh' },
      { key: 'input-data', action: undefined, to: '/input-data', label: 'Input Data' },
      { key: 'settings', action: 'settings', to: undefined, label: 'Settings' },
    ]);
  });
});

describe('NAV_PATHS', () => {
  it('holds the 29 distinct paths: 7 top rows, 20 of the 21 hub children, Input Data and Messages', () => {
    // The 21 children add only 20 paths because both attendance rows become `/class-attendance`
    // once the query is cut: 7 + 20 + 1 + 1 = 29. The action rows Refresh and Settings add none.
    expect(NAV_PATHS.size).toBe(29);
    expect([...NAV_PATHS].filter((path) => path === '/class-attendance')).toHaveLength(1);
    for (const path of [
      '/dashboard',
      '/reports',
      '/assignments',
      '/teacher-program',
      '/input-data',
      '/messages',
    ])
      expect(NAV_PATHS.has(path)).toBe(true);
  });

  it.each(['/phil-iri-oral', '/class-attendance?from=portal', '/soon', '/profile'])(
    'does not hold %s',
    (path) => {
      // Lookup is by exact path without a query. `/phil-iri-oral` is missing because it is only an
      // `also` path, although it does mark the Phil-IRI row.
      expect(NAV_PATHS.has(path)).toBe(false);
    },
  );
});

describe('isNavItemActive', () => {
  // Flattens the hubs into triples of child key, target and hub key, so a child added to the table
  // gets its own case without any change here.
  const children = NAV_ITEMS.flatMap((item) =>
    (item.children ?? []).map((child) => [child.key, child.to as string, item.key] as const),
  );

  it.each(children)('%s on its own path %s marks its hub %s and nothing else', (key, to, hub) => {
    // A target without `?` leaves the second part undefined, hence the empty default. For
    // `attendance-checker` this gives `/class-attendance` and `from=portal`, so the query is also
    // tried without its leading question mark.
    const [path, query = ''] = to.split('?');
    expect(isNavItemActive(row(key), path as string, query)).toBe(true);
    expect(activeTopRows(path as string, query)).toEqual([hub]);
  });

  // The attendance cases show the two kinds of matching side by side. With `from=portal`,
  // `/class-attendance` belongs to the portal, but `/class-attendance/print` belongs to no row:
  // the portal row needs its exact path, and the advisory row is ruled out by `unless`.
  it.each([
    ['/dashboard', '', ['dashboard']],
    ['/advisers-hub', '', ['advisers-hub']],
    ['/teachers-portal', '', ['teachers-portal']],
    ['/reports', '', ['tools']],
    ['/reports', '?tool=', ['tools']],
    ['/reports', '?tool=qr', []],
    ['/reports', 'tool=qr', []],
    ['/reports/extra', '', []],
    ['/contact', '', ['contact']],
    ['/help', '', ['help']],
    ['/about', '', ['about']],
    // Sub-pages count as their row; a path that only starts with the same letters does not.
    ['/assignments/42', '', ['advisers-hub']],
    ['/assignments/learner/7', '', ['advisers-hub']],
    ['/helpdesk', '', []],
    ['/dashboards', '', []],
    ['/class-attendance', '', ['advisers-hub']],
    ['/class-attendance', '?from=portal', ['teachers-portal']],
    ['/class-attendance', '?date=2025-01-06&from=portal', ['teachers-portal']],
    ['/class-attendance', '?from=advisory', ['advisers-hub']],
    ['/class-attendance/print', '?from=portal', []],
    ['/phil-iri-oral', '', ['teachers-portal']],
    ['/phil-iri-oral/passage/3', '', ['teachers-portal']],
    ['/phil-iri-orals', '', []],
    ['/messages', '', []],
    ['/input-data', '', []],
    ['/profile', '', []],
  ])('on %s%s the active top rows are %j', (path, query, expected) => {
    expect(activeTopRows(path, query)).toEqual(expected);
  });

  it.each([
    ['attendance-checker', '/class-attendance', '?from=portal', true],
    ['attendance-checker', '/class-attendance', '', false],
    ['attendance-checker', '/class-attendance', '?from=Portal', false],
    ['advisory-attendance', '/class-attendance', '', true],
    ['advisory-attendance', '/class-attendance', '?from=portal', false],
    ['phil-iri', '/phil-iri', '', true],
    ['phil-iri', '/phil-iri-oral', '', true],
    ['input-data', '/input-data', '', true],
    ['input-data', '/input-data/edit', '', true],
  ])('%s on %s%s is %s', (key, path, query, expected) => {
    // Query values are compared with case, so `from=Portal` does not satisfy the row that wants
    // `portal`.
    expect(isNavItemActive(row(key), path, query)).toBe(expected);
  });

  // Action rows have no `to`, so even a path spelled like their key cannot match them.
  it('never marks an action row, whatever the page', () => {
    for (const key of ['refresh', 'settings'])
      for (const path of ['/', '/dashboard', '/refresh', '/settings'])
        expect(isNavItemActive(row(key), path, '')).toBe(false);
  });

  it('marks the Messages button on the inbox and a conversation', () => {
    expect(isNavItemActive(MESSAGES_NAV_ITEM, '/messages', '')).toBe(true);
    expect(isNavItemActive(MESSAGES_NAV_ITEM, '/messages/student/abc', '')).toBe(true);
    expect(isNavItemActive(MESSAGES_NAV_ITEM, '/dashboard', '')).toBe(false);
  });

  // With `{ a: '1', b: '2' }`, `?a=1&b=3` has both keys but one wrong value, so the row stays
  // active. Only the full set of pairs switches it off, in whatever order they stand.
  it('leaves a row with an unless of several keys active until every one is present', () => {
    const item: NavItem = { key: 'x', to: '/x', label: 'X', unless: { a: '1', b: '2' } };
    expect(isNavItemActive(item, '/x', '?a=1')).toBe(true);
    expect(isNavItemActive(item, '/x', '?a=1&b=3')).toBe(true);
    expect(isNavItemActive(item, '/x', '?b=2&a=1')).toBe(false);
  });
});

describe('hubEntries', () => {
  it.each([
    ['advisers-hub', 14, 'official-list', 'report-card'],
    ['teachers-portal', 7, 'student-entry', 'teachers-program'],
  ])('gives the %s cards in order', (hub, count, first, last) => {
    const entries = hubEntries(hub);
    expect(entries).toHaveLength(count);
    expect([entries[0]?.key, entries.at(-1)?.key]).toEqual([first, last]);
    // Compares content, not identity, as the entries are copies of the table's children.
    expect(entries).toEqual(NAV_ITEMS.find((item) => item.key === hub)?.children);
  });

  // The keys `dashboard` and `tools` do exist as top rows, but have no children, so they give the
  // same empty list as an unknown key.
  it.each(['dashboard', 'tools', 'nowhere', ''])('gives an empty list for %j', (hub) => {
    expect(hubEntries(hub)).toEqual([]);
  });

  it('gives copies: changing them leaves the navigation table as it was', () => {
    const entries = hubEntries('teachers-portal');
    // Three kinds of change are tried: shortening the list, replacing a field of one row, and
    // adding to an array inside that row. The last one would reach the table if only the row
    // object were copied.
    entries.pop();
    const phil = entries.find((entry) => entry.key === 'phil-iri') as NavItem;
    phil.label = 'Changed';
    (phil.also as string[]).push('/elsewhere');
    const again = hubEntries('teachers-portal');
    expect(again).toHaveLength(7);
    expect(again.find((entry) => entry.key === 'phil-iri')).toMatchObject({
      label: 'Phil-IRI',
      also: ['/phil-iri-oral'],
    });
    expect(NAV_PATHS.has('/elsewhere')).toBe(false);
    // Activity is worked out from the table's current `also` arrays on each call, so a shared
    // array would show up here. `NAV_PATHS` is filled once at load and could not reveal it.
    expect(isNavItemActive(row('teachers-portal'), '/elsewhere', '')).toBe(false);
  });
});

describe('teacher names', () => {
  // "Dela Cruz, Ana" is turned round to "Ana Dela Cruz" before its outer words give AC. A lone
  // comma leaves no words and falls back to TV, like a missing account.
  it.each([
    [{ full_name: 'Dela Cruz, Ana' }, 'AC'],
    [{ full_name: 'Ana Santos' }, 'AS'],
    [{ full_name: 'ana maria de los santos' }, 'AS'],
    [{ full_name: 'Ana' }, 'A'],
    [{ full_name: '  ', teacherName: 'Ben Reyes', username: 'x' }, 'BR'],
    [{ username: 'ms.santos' }, 'M'],
    [{ full_name: 'ñora ápo' }, 'ÑÁ'],
    [{ full_name: ',' }, 'TV'],
    [{}, 'TV'],
    [null, 'TV'],
  ])('initials of %j are %s', (account, initials) => {
    expect(teacherInitials(account)).toBe(initials);
  });

  // Blank fields are passed over, and the chosen one is trimmed.
  it.each([
    [{ full_name: '  Ana Santos ', username: 'ana' }, 'Ana Santos'],
    [{ teacherName: 'Ben Reyes', username: 'ben' }, 'Ben Reyes'],
    [{ full_name: '', username: ' ms.santos ' }, 'ms.santos'],
    [{}, 'Teacher'],
    [undefined, 'Teacher'],
  ])('display name of %j is %s', (account, name) => {
    expect(teacherDisplayName(account)).toBe(name);
  });

  it('takes the school from the saved school profile, else from the account', () => {
    const account = { username: 'ms.santos', schoolName: ' Account School ' };
    // Has to run before the save below, while the account's own school is still the only source.
    expect(teacherSchoolName(account)).toBe('Account School');
    saveSchoolProfile(account, { schoolName: 'Profile School' });
    expect(teacherSchoolName(account)).toBe('Profile School');
    // A profile passed in replaces the stored one. Its blank name therefore leads to the account's
    // school, not to the "Profile School" saved above.
    expect(teacherSchoolName(account, { schoolName: '   ' })).toBe('Account School');
    // The profile saved for `ms.santos` must not show up for another username.
    expect(teacherSchoolName({ username: 'other' })).toBe('');
    expect(teacherSchoolName(null)).toBe('');
  });
});
