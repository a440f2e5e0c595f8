/*
 * Checks the appearance module from its lists of choices through to the React hook that reads
 * them. The tests put raw text in local storage, call the load, apply or save functions, then look
 * at three places where the result shows: the data attributes on the document root, the stored
 * values and the change event. The root element is shared by the tests, so its marks are cleared
 * after each one. Refused and unreadable storage is simulated by swapping the device storage for a
 * double.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, renderHook, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  ACCENTS,
  APPEARANCE_CHANGE_EVENT,
  type AppearanceChangeDetail,
  applyAppearance,
  CARD_STYLES,
  clearAppearance,
  DEFAULT_APPEARANCE,
  LAST_ACCENT_KEY,
  loadAppearance,
  loadLastAccent,
  normalizeAppearance,
  parentAppearanceKey,
  saveAppearance,
  studentAppearanceKey,
  TEACHER_APPEARANCE_KEY,
  TEXT_SIZE_SAMPLE_PX,
  TEXT_SIZES,
  useAppearance,
} from './appearance';

const root = document.documentElement;

/**
 * A null here means the attribute is absent, which is how a default value is shown on the root.
 */
function rootMarks() {
  return {
    accent: root.getAttribute('data-accent'),
    cards: root.getAttribute('data-cards'),
    text: root.getAttribute('data-text'),
  };
}

/**
 * The hook answers every request with a quota error, for the tests where an appearance must take
 * effect although it cannot be stored.
 */
function refusingStorage(): Storage {
  const storage = new QuotaStorageDouble();
  storage.refuse = () => quotaExceeded();
  return storage.asStorage();
}

/**
 * Collects the detail of each change event in order of arrival. The listener sits on the shared
 * window, so callers stop it in a finally block; otherwise a failed expectation would leave it
 * listening during later tests.
 */
function watchChanges() {
  const seen: AppearanceChangeDetail[] = [];
  const listener = (event: Event) => seen.push((event as CustomEvent<AppearanceChangeDetail>).detail);
  window.addEventListener(APPEARANCE_CHANGE_EVENT, listener);
  return { seen, stop: () => window.removeEventListener(APPEARANCE_CHANGE_EVENT, listener) };
}

// Undoes what would leak into the next test: a storage double put in by
// setDeviceStorageForTesting, and the accent, cards and text marks on the root.
afterEach(() => {
  setDeviceStorageForTesting(undefined);
  clearAppearance();
});

describe('choices', () => {
  it('offers the accents, card styles and text sizes with their labels, hues and samples', () => {
    expect(ACCENTS.map(({ value, label, hue }) => [value, label, hue])).toEqual([
      ['teal', 'Teal', 187],
      ['blue', 'Blue', 211],
      ['green', 'Green', 152],
      ['purple', 'Purple', 262],
      ['rose', 'Rose', 340],
      ['amber', 'Amber', 30],
    ]);
    expect(CARD_STYLES.map(({ value, label }) => [value, label])).toEqual([
      ['soft', 'Soft'],
      ['flat', 'Flat'],
      ['raised', 'Raised'],
    ]);
    expect(TEXT_SIZES.map(({ value, label }) => [value, label])).toEqual([
      ['small', 'Small'],
      ['default', 'Default'],
      ['large', 'Large'],
      ['xlarge', 'Extra large'],
    ]);
    expect(TEXT_SIZE_SAMPLE_PX).toEqual({ small: 12, default: 14, large: 16, xlarge: 18 });
    expect(DEFAULT_APPEARANCE).toEqual({ accent: 'teal', cards: 'soft', text: 'default' });
  });

  // Ties the lists in code to the style sheet, since a value without a rule would set an attribute
  // that changes nothing. Defaults have no attribute and so need no rule of their own.
  it('has a style rule in tokens.css for every attribute value it sets, with the same hue', () => {
    const css = readFileSync(resolve(import.meta.dirname, 'tokens.css'), 'utf8');
    // Teal is the default accent, so its hue belongs to the plain :root block; [^}]* keeps the
    // match inside that one block.
    expect(css).toMatch(/:root \{[^}]*--accent-hue: 187;/);
    // Skipping the first entry relies on teal heading the list. For blue the pattern wants
    // --accent-hue: 211; as the first declaration in its rule.
    for (const { value, hue } of ACCENTS.slice(1)) {
      expect(css).toMatch(new RegExp(`:root\\[data-accent="${value}"\\] \\{\\s*--accent-hue: ${hue};`));
    }
    for (const [value, zoom] of [
      ['small', 0.92],
      ['large', 1.08],
      ['xlarge', 1.16],
    ] as const) {
      expect(css).toMatch(new RegExp(`:root\\[data-text="${value}"\\] \\{\\s*--content-zoom: ${zoom};`));
    }
    for (const value of ['flat', 'raised']) expect(css).toContain(`:root[data-cards="${value}"]`);
  });
});

describe('normalizeAppearance', () => {
  // Matching is exact, so 'Blue' and ['large'] both fall back. Each field is judged alone: an
  // unknown accent does not cost the valid 'flat' beside it. A list counts as an object but has no
  // accent, cards or text property, so it yields the defaults as well.
  it.each([
    [
      'an unknown accent',
      { accent: 'pink', cards: 'flat' },
      { accent: 'teal', cards: 'flat', text: 'default' },
    ],
    [
      'all valid',
      { accent: 'rose', cards: 'raised', text: 'xlarge' },
      { accent: 'rose', cards: 'raised', text: 'xlarge' },
    ],
    ['capitals', { accent: 'Blue', cards: 'FLAT', text: 'Large' }, DEFAULT_APPEARANCE],
    ['wrong types', { accent: 1, cards: null, text: ['large'] }, DEFAULT_APPEARANCE],
    ['null', null, DEFAULT_APPEARANCE],
    ['text', 'blue', DEFAULT_APPEARANCE],
    ['a number', 42, DEFAULT_APPEARANCE],
    ['a list', ['blue'], DEFAULT_APPEARANCE],
  ])('%s', (_, value, expected) => {
    expect(normalizeAppearance(value)).toEqual(expected);
  });

  // Each call must build a new object. DEFAULT_APPEARANCE is frozen, so if it were returned
  // itself, the assignment below would throw in module code.
  it('never hands out the shared default for a caller to change', () => {
    const appearance = normalizeAppearance(null);
    appearance.accent = 'blue';
    expect(DEFAULT_APPEARANCE.accent).toBe('teal');
  });
});

describe('appearance keys', () => {
  // The username wins when it has text left after trimming; '   ' does not, so 'SK-2' is used and
  // lowered to 'sk-2'. With neither, or no user at all, the key ends in the fixed word 'student'.
  it.each([
    [{ username: ' Juan.Cruz ', studentKey: 'SK-1' }, 'tavrin:student-appearance:juan.cruz'],
    [{ studentKey: ' SK-1 ' }, 'tavrin:student-appearance:sk-1'],
    [{ username: '   ', studentKey: 'SK-2' }, 'tavrin:student-appearance:sk-2'],
    [{}, 'tavrin:student-appearance:student'],
    [null, 'tavrin:student-appearance:student'],
  ])('student %j → %s', (user, key) => {
    expect(studentAppearanceKey(user)).toBe(key);
  });

  // Numbers are accepted as well as text, so account 7 gives '7'. An object as username is passed
  // over instead of turning into '[object Object]' in the key.
  it.each([
    [{ username: 'Maria.Cruz ', accountId: 'P-1' }, 'tavrin:parent-appearance:maria.cruz'],
    [{ accountId: 'ACC-9' }, 'tavrin:parent-appearance:acc-9'],
    [{ username: '', accountId: 7 }, 'tavrin:parent-appearance:7'],
    [{ username: { name: 'x' } }, 'tavrin:parent-appearance:parent'],
    [undefined, 'tavrin:parent-appearance:parent'],
  ])('parent %j → %s', (user, key) => {
    expect(parentAppearanceKey(user)).toBe(key);
  });
});

describe('loadAppearance', () => {
  it.each([
    [
      'a record with an unknown accent',
      '{"accent":"pink","cards":"flat"}',
      { accent: 'teal', cards: 'flat', text: 'default' },
    ],
    ['unreadable text', '{"accent":', DEFAULT_APPEARANCE],
    ['JSON that is not a record', '"blue"', DEFAULT_APPEARANCE],
    ['nothing', null, DEFAULT_APPEARANCE],
  ])('reads %s', (_, stored, expected) => {
    // The null case leaves the key unset, because setItem would store the text 'null' instead.
    if (stored !== null) localStorage.setItem('tavrin:student-appearance:juan', stored);
    expect(loadAppearance('tavrin:student-appearance:juan')).toEqual(expected);
  });

  it('reads the teacher key when given none', () => {
    localStorage.setItem(TEACHER_APPEARANCE_KEY, '{"accent":"green"}');
    expect(loadAppearance().accent).toBe('green');
  });
});

describe('applyAppearance', () => {
  // The root starts with rose and large so that the test proves stale attributes are removed, not
  // merely left unset. The stored 'pink' becomes teal, the default, so data-accent goes away.
  it('sets only the attributes that differ from the default and remembers the accent', () => {
    root.setAttribute('data-accent', 'rose');
    root.setAttribute('data-text', 'large');
    localStorage.setItem(TEACHER_APPEARANCE_KEY, '{"accent":"pink","cards":"flat"}');

    expect(applyAppearance()).toEqual({ accent: 'teal', cards: 'flat', text: 'default' });
    expect(rootMarks()).toEqual({ accent: null, cards: 'flat', text: null });
    // The normalised accent is remembered, not the stored 'pink', and it is written even when it
    // is the default.
    expect(localStorage.getItem(LAST_ACCENT_KEY)).toBe('teal');

    applyAppearance({ accent: 'amber', cards: 'raised', text: 'small' });
    expect(rootMarks()).toEqual({ accent: 'amber', cards: 'raised', text: 'small' });
    expect(localStorage.getItem(LAST_ACCENT_KEY)).toBe('amber');
  });

  // A preview inside the page must not change what the sign-in pages show, so the last accent
  // stays rose while the preview turns blue.
  it('on another element leaves the root and the last accent alone', () => {
    localStorage.setItem(LAST_ACCENT_KEY, 'rose');
    const preview = document.createElement('div');
    applyAppearance({ accent: 'blue', cards: 'flat', text: 'large' }, preview);
    expect([preview.dataset.accent, preview.dataset.cards, preview.dataset.text]).toEqual([
      'blue',
      'flat',
      'large',
    ]);
    expect(rootMarks()).toEqual({ accent: null, cards: null, text: null });
    expect(localStorage.getItem(LAST_ACCENT_KEY)).toBe('rose');

    clearAppearance(preview);
    expect(preview.getAttributeNames()).toEqual([]);
  });

  // applyAppearance writes the last accent before it sets any attribute, so an error escaping from
  // that write would leave the root without its marks.
  it('still applies when the last accent cannot be stored', () => {
    setDeviceStorageForTesting(refusingStorage());
    expect(applyAppearance({ accent: 'purple' }).accent).toBe('purple');
    expect(rootMarks().accent).toBe('purple');
  });

  it('clearAppearance removes the three attributes and nothing else', () => {
    root.setAttribute('data-theme', 'light');
    applyAppearance({ accent: 'blue', cards: 'raised', text: 'xlarge' });
    clearAppearance();
    expect(rootMarks()).toEqual({ accent: null, cards: null, text: null });
    expect(root.getAttribute('data-theme')).toBe('light');
    // The shared cleanup removes only the three appearance attributes, so this one has to be taken
    // off here.
    root.removeAttribute('data-theme');
  });
});

describe('saveAppearance', () => {
  const key = 'tavrin:student-appearance:juan';

  // The first save merges xlarge into the stored blue and fills in soft for the missing cards. The
  // second returns text to its default, which removes data-text but still stores and announces the
  // value.
  it('sets then removes the text attribute and announces each save with its key', () => {
    localStorage.setItem(key, '{"accent":"blue"}');
    const changes = watchChanges();
    try {
      expect(saveAppearance({ text: 'xlarge' }, key)).toEqual({
        accent: 'blue',
        cards: 'soft',
        text: 'xlarge',
      });
      expect(rootMarks()).toEqual({ accent: 'blue', cards: null, text: 'xlarge' });
      saveAppearance({ text: 'default' }, key);
      expect(rootMarks()).toEqual({ accent: 'blue', cards: null, text: null });
    } finally {
      changes.stop();
    }
    expect(changes.seen).toEqual([
      { accent: 'blue', cards: 'soft', text: 'xlarge', storageKey: key },
      { accent: 'blue', cards: 'soft', text: 'default', storageKey: key },
    ]);
    // Stored records hold all three fields, defaults included; storageKey travels only in the
    // event.
    expect(JSON.parse(localStorage.getItem(key) ?? 'null')).toEqual({
      accent: 'blue',
      cards: 'soft',
      text: 'default',
    });
    expect(localStorage.getItem(TEACHER_APPEARANCE_KEY)).toBeNull();
  });

  // A field given as undefined counts as left out of the change, so only cards is replaced: green
  // and raised become green and flat.
  it('saves under the teacher key when given none and keeps stored fields the change leaves out', () => {
    localStorage.setItem(TEACHER_APPEARANCE_KEY, '{"accent":"green","cards":"raised"}');
    const changes = watchChanges();
    try {
      saveAppearance({ cards: 'flat', text: undefined });
    } finally {
      changes.stop();
    }
    expect(loadAppearance()).toEqual({ accent: 'green', cards: 'flat', text: 'default' });
    expect(changes.seen.map((detail) => detail.storageKey)).toEqual([TEACHER_APPEARANCE_KEY]);
  });

  it('resets to the default by saving it', () => {
    saveAppearance({ accent: 'rose', cards: 'raised', text: 'small' }, key);
    saveAppearance(DEFAULT_APPEARANCE, key);
    expect(rootMarks()).toEqual({ accent: null, cards: null, text: null });
    expect(loadAppearance(key)).toEqual(DEFAULT_APPEARANCE);
  });

  // Both writes are refused here, the appearance and the last accent, yet the return value, the
  // root and the single event still carry amber.
  it('applies and announces even when the device refuses to store it', () => {
    setDeviceStorageForTesting(refusingStorage());
    const changes = watchChanges();
    try {
      expect(saveAppearance({ accent: 'amber' }, key).accent).toBe('amber');
    } finally {
      changes.stop();
    }
    expect(rootMarks().accent).toBe('amber');
    expect(changes.seen).toHaveLength(1);
  });
});

// The last accent is stored as bare text, not JSON, and compared with case, so 'Rose' is as
// unknown as 'pink'.
describe('loadLastAccent', () => {
  it.each([
    ['rose', 'rose'],
    ['pink', 'teal'],
    ['Rose', 'teal'],
    [null, 'teal'],
  ])('stored %j gives %s', (stored, accent) => {
    if (stored !== null) localStorage.setItem(LAST_ACCENT_KEY, stored);
    expect(loadLastAccent()).toBe(accent);
  });

  it('gives teal when storage cannot be read', () => {
    // Only getItem is needed for this read; its throw stands for a browser that blocks storage
    // access, and must not reach the caller.
    setDeviceStorageForTesting({
      getItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage);
    expect(loadLastAccent()).toBe('teal');
  });
});

// A child's effect runs before its parent's, so this save lands before the panel listens.
function SaveOnMount() {
  // Saves under the teacher key, the same one TextSizePanel reads by default, so the panel has a
  // change to miss.
  useEffect(() => {
    saveAppearance({ text: 'large' });
  }, []);
  return null;
}

function TextSizePanel() {
  const { text } = useAppearance();
  return (
    <output>
      {text}
      <SaveOnMount />
    </output>
  );
}

describe('useAppearance', () => {
  it('reloads its key when any appearance is saved, and follows a change of key', () => {
    const student = 'tavrin:student-appearance:juan';
    localStorage.setItem(student, '{"accent":"blue"}');
    const { result, rerender } = renderHook(({ key }) => useAppearance(key), {
      initialProps: { key: student },
    });
    expect(result.current.accent).toBe('blue');

    // The save fires its event synchronously and the hook sets state in response; act makes React
    // finish that render before the expectation.
    act(() => {
      saveAppearance({ cards: 'raised' }, student);
    });
    expect(result.current).toEqual({ accent: 'blue', cards: 'raised', text: 'default' });

    const before = result.current;
    act(() => {
      saveAppearance({ accent: 'green' });
    });
    // The teacher's save also makes the hook reload, but the student's fields are unchanged, so it
    // keeps the previous object. Identity is checked with toBe because a new equal object would
    // cause a needless render.
    expect(result.current).toBe(before);

    // The new key is read during the render itself, so green, saved under the teacher key above,
    // shows without waiting for another event.
    rerender({ key: TEACHER_APPEARANCE_KEY });
    expect(result.current.accent).toBe('green');
  });

  it('picks up a save made after its first render but before it subscribed', () => {
    render(<TextSizePanel />);
    // The output element has the implicit role status. It can show large only because the hook
    // reads storage once more right after subscribing; the event had already passed.
    expect(screen.getByRole('status')).toHaveTextContent('large');
  });
});
