import { readDeviceValue, writeDeviceValue } from '../storage/deviceStorage';

// Rules of the two hub pages: which title a hub shows, how its cards are found and coloured, and
// the layout each hub remembers on this device.

export type HubLayout = 'grid' | 'list';
export type HubIconKind = 'house' | 'sheet';

export interface HubPageInfo {
  title: string;
  icon: HubIconKind;
}

export const HUB_PAGES = {
  'advisers-hub': { title: 'Advisers Hub', icon: 'house' },
  'teachers-portal': { title: "Teacher's Portal", icon: 'sheet' },
} as const satisfies Record<string, HubPageInfo>;

export type HubKey = keyof typeof HUB_PAGES;

/** The hub's title and icon; a key of no hub shows the Advisers Hub's. */
export function hubPageInfo(hub: string): HubPageInfo {
  return Object.hasOwn(HUB_PAGES, hub) ? HUB_PAGES[hub as HubKey] : HUB_PAGES['advisers-hub'];
}

export const SEARCH_LABEL = 'Search pages';
export const CLEAR_SEARCH_LABEL = 'Clear search';
export const LAYOUT_LABEL = 'Layout';
export const GRID_LABEL = 'Grid';
export const LIST_LABEL = 'List';
export const OPEN_LABEL = 'Open';

export function noMatchText(search: string): string {
  return `No pages match \u201c${search.trim()}\u201d.`;
}

/** The fields of a navigation entry that a hub card reads. */
export interface HubCardEntry {
  key: string;
  to?: string;
  label: string;
  description?: string;
  tag?: string;
  image?: string;
  accent?: string;
  imagePadding?: boolean;
}

/** Shown when the search is blank or occurs in the label, description or tag, ignoring case. */
export function cardMatchesSearch(card: HubCardEntry, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return true;
  return [card.label, card.description, card.tag].some((text) => (text ?? '').toLowerCase().includes(wanted));
}

export const FALLBACK_DARK_ACCENT = '#0d3f46';
const DARKEN = 0.72;

/** The accent at 72% of each channel, for text and borders over the accent's light tint. */
export function darkenAccent(colour: string | undefined): string {
  const hex = typeof colour === 'string' && colour.startsWith('#') ? colour.slice(1) : '';
  if (!/^[0-9a-f]{6}$/i.test(hex)) return FALLBACK_DARK_ACCENT;
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const channel = Math.floor(Number.parseInt(hex.slice(i, i + 2), 16) * DARKEN + 0.5);
    out += channel.toString(16).padStart(2, '0');
  }
  return out;
}

/** The card picture's address, inside the app's base address. */
export function hubImageUrl(image: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  return `${base.endsWith('/') ? base : `${base}/`}hub-icons/${image}.webp`;
}

const LAYOUT_KEY_PREFIX = 'tavrin-tablet:hub-layout:';

export function hubLayoutKey(hub: string): string {
  return LAYOUT_KEY_PREFIX + hub;
}

/** "list" only when "list" is stored; anything else, or storage that cannot be read, is the grid. */
export function loadHubLayout(hub: string): HubLayout {
  return readDeviceValue(hubLayoutKey(hub)) === 'list' ? 'list' : 'grid';
}

/** Remembers the layout; false when the device refused it (the page keeps it for the visit). */
export function saveHubLayout(hub: string, layout: HubLayout): boolean {
  return writeDeviceValue(hubLayoutKey(hub), layout);
}
