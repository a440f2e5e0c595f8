import { useEffect, useState } from 'react';
import { readDeviceJson, readDeviceValue, writeDeviceValue } from '../storage/deviceStorage';

// Each user's look on top of the theme. The style sheet (tokens.css) reads the data attributes
// accent, cards and text on the root; an attribute is absent while its value is the default.

export const ACCENTS = [
  { value: 'teal', label: 'Teal', hue: 187 },
  { value: 'blue', label: 'Blue', hue: 211 },
  { value: 'green', label: 'Green', hue: 152 },
  { value: 'purple', label: 'Purple', hue: 262 },
  { value: 'rose', label: 'Rose', hue: 340 },
  { value: 'amber', label: 'Amber', hue: 30 },
] as const;

export const CARD_STYLES = [
  { value: 'soft', label: 'Soft' },
  { value: 'flat', label: 'Flat' },
  { value: 'raised', label: 'Raised' },
] as const;

export const TEXT_SIZES = [
  { value: 'small', label: 'Small' },
  { value: 'default', label: 'Default' },
  { value: 'large', label: 'Large' },
  { value: 'xlarge', label: 'Extra large' },
] as const;

export type Accent = (typeof ACCENTS)[number]['value'];
export type CardStyle = (typeof CARD_STYLES)[number]['value'];
export type TextSize = (typeof TEXT_SIZES)[number]['value'];

export interface Appearance {
  accent: Accent;
  cards: CardStyle;
  text: TextSize;
}

export interface AppearanceChangeDetail extends Appearance {
  storageKey: string;
}

export const DEFAULT_APPEARANCE: Readonly<Appearance> = Object.freeze({
  accent: 'teal',
  cards: 'soft',
  text: 'default',
});

/** Size of the "Aa" sample that stands for each text size in the appearance panel. */
export const TEXT_SIZE_SAMPLE_PX: Readonly<Record<TextSize, number>> = Object.freeze({
  small: 12,
  default: 14,
  large: 16,
  xlarge: 18,
});

/** One appearance for every teacher on the device. */
export const TEACHER_APPEARANCE_KEY = 'tavrin:teacher-appearance';
const STUDENT_APPEARANCE_PREFIX = 'tavrin:student-appearance:';
const PARENT_APPEARANCE_PREFIX = 'tavrin:parent-appearance:';
/** The accent last put on the document by anyone; the sign-in pages show it. */
export const LAST_ACCENT_KEY = 'tavrin:last-accent';
export const APPEARANCE_CHANGE_EVENT = 'tavrin-appearance-change';

const FIELDS = ['accent', 'cards', 'text'] as const;
const CHOICES: { [F in keyof Appearance]: readonly { value: Appearance[F] }[] } = {
  accent: ACCENTS,
  cards: CARD_STYLES,
  text: TEXT_SIZES,
};

function isChoice<F extends keyof Appearance>(field: F, value: unknown): value is Appearance[F] {
  return CHOICES[field].some((choice) => choice.value === value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** First of the values that is non-blank text, trimmed and in lower case. */
function keyPart(values: unknown[], fallback: string): string {
  for (const value of values) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const part = String(value).trim().toLowerCase();
    if (part) return part;
  }
  return fallback;
}

export function studentAppearanceKey(user: { username?: unknown; studentKey?: unknown } | null | undefined) {
  return STUDENT_APPEARANCE_PREFIX + keyPart([user?.username, user?.studentKey], 'student');
}

export function parentAppearanceKey(user: { username?: unknown; accountId?: unknown } | null | undefined) {
  return PARENT_APPEARANCE_PREFIX + keyPart([user?.username, user?.accountId], 'parent');
}

/** Each field kept when it is one of its choices, else its default. */
export function normalizeAppearance(value: unknown): Appearance {
  const source = isRecord(value) ? value : {};
  return {
    accent: isChoice('accent', source.accent) ? source.accent : DEFAULT_APPEARANCE.accent,
    cards: isChoice('cards', source.cards) ? source.cards : DEFAULT_APPEARANCE.cards,
    text: isChoice('text', source.text) ? source.text : DEFAULT_APPEARANCE.text,
  };
}

export function loadAppearance(key: string = TEACHER_APPEARANCE_KEY): Appearance {
  return normalizeAppearance(readDeviceJson(key));
}

/** Puts the appearance on the element (the document root unless told); gives it normalised. */
export function applyAppearance(
  appearance: unknown = loadAppearance(),
  element: Element = document.documentElement,
): Appearance {
  const next = normalizeAppearance(appearance);
  // Only what the whole page shows counts as the last accent, not a preview inside it.
  if (element === document.documentElement) writeDeviceValue(LAST_ACCENT_KEY, next.accent);
  for (const field of FIELDS) {
    if (next[field] === DEFAULT_APPEARANCE[field]) element.removeAttribute(`data-${field}`);
    else element.setAttribute(`data-${field}`, next[field]);
  }
  return next;
}

export function clearAppearance(element: Element = document.documentElement): void {
  for (const field of FIELDS) element.removeAttribute(`data-${field}`);
}

/** Merges the change into the key's stored appearance, stores, applies and announces the result. */
export function saveAppearance(
  change: Partial<Appearance>,
  key: string = TEACHER_APPEARANCE_KEY,
): Appearance {
  const merged = { ...loadAppearance(key) } as Record<string, unknown>;
  if (isRecord(change)) {
    for (const field of FIELDS) if (change[field] !== undefined) merged[field] = change[field];
  }
  const next = normalizeAppearance(merged);
  // A refused write still changes the look for this visit.
  writeDeviceValue(key, JSON.stringify(next));
  applyAppearance(next);
  window.dispatchEvent(
    new CustomEvent<AppearanceChangeDetail>(APPEARANCE_CHANGE_EVENT, {
      detail: { ...next, storageKey: key },
    }),
  );
  return next;
}

export function loadLastAccent(): Accent {
  const stored = readDeviceValue(LAST_ACCENT_KEY);
  return isChoice('accent', stored) ? stored : 'teal';
}

/** The stored appearance of a key, read again whenever any appearance is saved. */
export function useAppearance(key: string = TEACHER_APPEARANCE_KEY): Appearance {
  const [state, setState] = useState(() => ({ key, appearance: loadAppearance(key) }));
  const current = state.key === key ? state : { key, appearance: loadAppearance(key) };
  if (current !== state) setState(current);

  useEffect(() => {
    const reload = () => {
      const appearance = loadAppearance(key);
      setState((prev) =>
        prev.key === key && FIELDS.every((field) => prev.appearance[field] === appearance[field])
          ? prev
          : { key, appearance },
      );
    };
    window.addEventListener(APPEARANCE_CHANGE_EVENT, reload);
    // A save between the first render and this subscription would otherwise go unseen.
    reload();
    return () => window.removeEventListener(APPEARANCE_CHANGE_EVENT, reload);
  }, [key]);

  return current.appearance;
}
