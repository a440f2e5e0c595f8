// The sections of "/parent", chosen by the "section" search parameter.

export const PARENT_SECTION_TITLES = {
  home: 'Home',
  grades: 'Grades',
  attendance: 'Attendance',
  tasks: 'Tasks',
  checklist: 'Checklist',
  'task-tracker': 'Task Tracker',
  behavior: 'Behavior Report',
  program: 'Class Program',
  messages: 'Messages',
  announcements: 'Updates',
  reminders: 'Updates',
} as const;

/**
 * Derived from the titles, so a section added there becomes a valid key at once, while its caption
 * and icon remain optional.
 */
export type ParentSection = keyof typeof PARENT_SECTION_TITLES;

/**
 * Home has no caption, so a lookup can give undefined.
 */
export const PARENT_SECTION_CAPTIONS: Readonly<Partial<Record<ParentSection, string>>> = {
  grades: 'Class Ranking grades by term',
  attendance: 'Arrival, departure and daily status',
  tasks: 'Tasks and class requirements',
  checklist: 'Requirements tracked by the class adviser',
  'task-tracker': 'Tasks the adviser ticks when finished',
  behavior: 'From the Behavioral Tracking Sheet',
  program: 'Weekly class schedule',
  messages: 'Private chat with the class adviser',
  announcements: 'News and reminders from school',
  reminders: 'News and reminders from school',
};

/** The key itself when it names a section exactly (letter case included), else the home. */
export function parentSection(value: string | null | undefined): ParentSection {
  // hasOwn keeps inherited names such as "toString" from passing as sections; "Grades" with a
  // capital also falls back to home.
  return typeof value === 'string' && Object.hasOwn(PARENT_SECTION_TITLES, value)
    ? (value as ParentSection)
    : 'home';
}

/**
 * Home uses the bare path, which parentSection reads back as home because the parameter is
 * missing. Keys go in unencoded, so a new one must be fit for a URL.
 */
export const parentSectionPath = (key: ParentSection) =>
  key === 'home' ? '/parent' : `/parent?section=${key}`;

export const PARENT_ONLY_TEXT = 'The parent portal is available only to parent accounts.';
export const LOADING_TEXT = 'Loading saved records...';
