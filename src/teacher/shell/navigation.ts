/*
 * Holds the teacher's navigation rows as constant data and answers which of them are current,
 * which cards a hub shows and which paths exist. The two child lists are nested in the top rows,
 * so a hub becomes current through its children, and the path set is gathered from the same rows
 * once, at load. Activity depends only on the row, path and query passed in, so it has to be asked
 * again when the location changes. A separate group of functions picks the teacher's name,
 * initials and school from loosely typed account fields, with a fallback for each.
 */
import {
  Activity,
  Award,
  BookOpenCheck,
  BookOpenText,
  Brush,
  CalendarCheck,
  CalendarClock,
  CalendarDays,
  ChartColumn,
  CircleHelp,
  ClipboardList,
  Database,
  FileText,
  FileUser,
  GraduationCap,
  IdCard,
  Info,
  LayoutDashboard,
  Link2,
  ListChecks,
  type LucideIcon,
  MessagesSquare,
  PenLine,
  Phone,
  RefreshCw,
  Settings,
  Smartphone,
  SquareCheckBig,
  Tags,
  Trophy,
  UsersRound,
  Wrench,
} from 'lucide-react';
import { loadSchoolProfile, type StoredSchoolProfile } from '../../sync/advisory/schoolProfile';
import { fieldText } from '../../sync/common/recordFields';

// The teacher's navigation table: the sidebar rows, the hub pages' cards and the known paths all
// come from here, so a screen added to a hub shows up everywhere at once.

export type NavAction = 'refresh' | 'settings';

/**
 * One shape serves top rows, hub cards, brand menu rows and the Messages button, which is why most
 * fields are optional. The type does not force a choice between `to` and `action`: a row without
 * `to` is never current and adds nothing to `NAV_PATHS`.
 */
export interface NavItem {
  /**
   * Identifies the row independently of its path and picture: `official-list` opens
   * `/assignments`, and `mobile-login` uses the picture `mobile-accounts`. `hubEntries` finds a
   * hub by this key and takes the first match, so top-row keys must not repeat.
   */
  key: string;
  /** Target path, optionally with a query ("/class-attendance?from=portal"); absent on action rows. */
  to?: string;
  label: string;
  icon?: LucideIcon;
  /** Rows of a hub; only the two hub rows have them. */
  children?: readonly NavItem[];
  /** Name of the hub card picture. */
  image?: string;
  /** Hub card colour, #RRGGBB. */
  accent?: string;
  tag?: string;
  description?: string;
  /** Not active while every listed query value is present. */
  unless?: Readonly<Record<string, string>>;
  /** Further paths (and their sub-paths) that count as this row. */
  also?: readonly string[];
  imagePadding?: boolean;
  /**
   * Takes the place of `to` on the rows that do something instead of opening a page.
   */
  action?: NavAction;
}

/**
 * Array order is card order, as `hubEntries` keeps it. Paths here should not lie under one
 * another: `/tagging` also matches `/tagging/x`, so a card at such a sub-path would be current
 * together with this one.
 */
const ADVISERS_HUB_CHILDREN: readonly NavItem[] = [
  {
    key: 'official-list',
    to: '/assignments',
    label: 'Official List',
    icon: ClipboardList,
    image: 'official-list',
    accent: '#268B98',
    tag: 'Roster',
    description: 'The advisory class master list with learner details, synced from Tavrin Windows.',
  },
  {
    key: 'individual-record',
    to: '/individual-record',
    label: 'Individual Record',
    icon: FileUser,
    image: 'individual-record',
    accent: '#6B58B8',
    tag: 'Records',
    description: "Review each learner's consolidated advisory record and linked subject data.",
  },
  {
    key: 'class-officers',
    to: '/class-officers',
    label: 'Class Officers',
    icon: Award,
    image: 'class-officers',
    accent: '#1F8B6D',
    tag: 'Leadership',
    description: 'Prepare the class officers list and export adviser-ready documents.',
  },
  {
    key: 'mobile-login',
    to: '/mobile-login',
    label: 'Mobile Login',
    icon: Smartphone,
    image: 'mobile-accounts',
    accent: '#258AAB',
    tag: 'Accounts',
    description: 'Learner and parent/guardian mobile login accounts of the advisory class, with login slips.',
  },
  {
    key: 'link-subject-record',
    to: '/link-subject-record',
    label: 'Link Subject Record',
    icon: Link2,
    image: 'link-subject-record',
    accent: '#D08A18',
    tag: 'Sync',
    description: 'Share advisory class codes and sync subject teacher records into the adviser view.',
  },
  {
    key: 'class-ranking',
    to: '/class-ranking',
    label: 'Class Ranking',
    icon: Trophy,
    image: 'class-ranking',
    accent: '#2E9B62',
    tag: 'Ranking',
    description: 'Rankings, awards, and advisory learner performance summaries from the synced grades.',
  },
  {
    key: 'class-checklist',
    to: '/class-checklist',
    label: 'Class Checklist',
    icon: ListChecks,
    image: 'class-checklist',
    accent: '#2B8CBE',
    tag: 'Monitoring',
    description: 'Track class checklist entries and adviser monitoring records.',
  },
  {
    key: 'daily-cleaners',
    to: '/daily-cleaners',
    label: 'Daily Cleaners',
    icon: Brush,
    image: 'daily-cleaners',
    accent: '#177E89',
    tag: 'Class routines',
    description: 'Organize Monday to Friday cleaning groups and record daily cleaning attendance.',
  },
  {
    key: 'behavioral-tracking',
    to: '/behavioral-tracking',
    label: 'Behavioral Tracking',
    icon: Activity,
    image: 'behavioral-tracking',
    accent: '#A960B9',
    tag: 'Behavior',
    description: 'Record learner behavior notes, frequencies, and follow-up advisory actions.',
  },
  {
    key: 'class-program',
    to: '/class-program',
    label: 'Class Program',
    icon: CalendarDays,
    image: 'class-program',
    accent: '#177E89',
    tag: 'Schedule',
    description: 'The class program of the advisory section, synced from Tavrin Windows.',
  },
  {
    key: 'advisory-attendance',
    to: '/class-attendance',
    label: 'Class Attendance',
    icon: CalendarCheck,
    image: 'class-attendance',
    accent: '#B87917',
    tag: 'Attendance',
    description: 'Monitor advisory attendance, absences, and class attendance summaries.',
    // The same screen opened from the Teacher's Portal is that row's page, not this one.
    unless: { from: 'portal' },
  },
  {
    key: 'tagging',
    to: '/tagging',
    label: 'Tagging',
    icon: Tags,
    image: 'tagging',
    accent: '#5F6FC7',
    tag: 'Tags',
    description: 'Tag learners by status, recognition, support needs, and class groupings.',
  },
  {
    key: 'temporary-card',
    to: '/temporary-card',
    label: 'Temporary Card',
    icon: IdCard,
    image: 'temporary-card',
    accent: '#B2576E',
    tag: 'Cards',
    description: 'Prepare temporary report card outputs from advisory learner records.',
  },
  {
    key: 'report-card',
    to: '/report-card',
    label: 'Report Card',
    icon: FileText,
    image: 'report-card',
    accent: '#1E7E9A',
    tag: 'Cards',
    description: 'Upload a report card design and position dynamic learner text on top of it.',
  },
];

/**
 * The `from=portal` in the target of `attendance-checker` is the counterpart of `unless` on
 * `advisory-attendance`. The two values must change together, or one visit would mark both hubs or
 * neither.
 */
const TEACHERS_PORTAL_CHILDREN: readonly NavItem[] = [
  {
    key: 'student-entry',
    to: '/student-entry',
    label: 'Student Entry',
    icon: PenLine,
    image: 'student-entry',
    accent: '#268B98',
    tag: 'Input',
    description: 'Encode learner names, scores, and subject class record inputs.',
  },
  {
    key: 'class-record',
    to: '/class-record',
    label: 'Class Record',
    icon: BookOpenCheck,
    image: 'class-record',
    accent: '#2E9B62',
    tag: 'Grades',
    description: 'Manage the subject class record, grades, summaries, and term computations.',
  },
  {
    key: 'attendance-checker',
    to: '/class-attendance?from=portal',
    label: 'Class Attendance',
    icon: CalendarCheck,
    image: 'class-attendance',
    accent: '#B87917',
    tag: 'Attendance',
    description: 'Monitor class attendance, absences, and attendance summaries.',
  },
  {
    key: 'task-tracker',
    to: '/task-tracker',
    label: 'Task Tracker',
    icon: SquareCheckBig,
    image: 'task-tracker',
    accent: '#3267A8',
    tag: 'Tasks',
    description: 'Track class activities by term with learner checkboxes for each task.',
    imagePadding: true,
  },
  {
    key: 'item-analysis',
    to: '/item-analysis',
    label: 'Item Analysis',
    icon: ChartColumn,
    image: 'item-analysis',
    accent: '#5F6FC7',
    tag: 'Assessment',
    description: 'Review test item performance, mastery results, and class assessment insights.',
  },
  {
    key: 'phil-iri',
    to: '/phil-iri',
    label: 'Phil-IRI',
    icon: BookOpenText,
    image: 'phil-iri',
    accent: '#B87917',
    tag: 'Reading',
    description: 'Prepare and monitor reading assessment records for learner literacy tracking.',
    also: ['/phil-iri-oral'],
  },
  {
    key: 'teachers-program',
    to: '/teacher-program',
    label: "Teacher's Program",
    icon: CalendarClock,
    image: 'teachers-program',
    accent: '#177E89',
    tag: 'Schedule',
    description: "Create, manage, and export the teacher's class program and schedule.",
  },
];

/** The sidebar's top rows, in order. */
export const NAV_ITEMS: readonly NavItem[] = [
  { key: 'dashboard', to: '/dashboard', label: 'Dashboard', icon: LayoutDashboard },
  {
    key: 'advisers-hub',
    to: '/advisers-hub',
    label: 'Advisers Hub',
    icon: UsersRound,
    children: ADVISERS_HUB_CHILDREN,
  },
  {
    key: 'teachers-portal',
    to: '/teachers-portal',
    label: "Teacher's Portal",
    icon: GraduationCap,
    children: TEACHERS_PORTAL_CHILDREN,
  },
  { key: 'tools', to: '/reports', label: 'Tools', icon: Wrench },
  { key: 'contact', to: '/contact', label: 'Contact', icon: Phone },
  { key: 'help', to: '/help', label: 'Help', icon: CircleHelp },
  { key: 'about', to: '/about', label: 'About', icon: Info },
];

/** Drawn as the Messages button of the sidebar header, not as a row. */
export const MESSAGES_NAV_ITEM: NavItem = {
  key: 'messages',
  to: '/messages',
  label: 'Messages',
  icon: MessagesSquare,
};

/** The brand menu's rows before its separator and Logout. */
export const BRAND_MENU_ITEMS: readonly NavItem[] = [
  { key: 'refresh', action: 'refresh', label: 'Refresh', icon: RefreshCw },
  { key: 'input-data', to: '/input-data', label: 'Input Data', icon: Database },
  { key: 'settings', action: 'settings', label: 'Settings', icon: Settings },
];

/**
 * Must equal the `to` of the `tools` row, which is written out separately. If they differed, that
 * row would fall through to the general path check and stay current on `/reports?tool=qr`.
 */
const TOOLS_PATH = '/reports';

/**
 * Cuts the query so that targets can be compared with a bare router path. In `NAV_PATHS` this
 * makes the two attendance targets one entry.
 */
function pathOf(to: string): string {
  const mark = to.indexOf('?');
  // The -1 case needs its own branch, because `slice(0, -1)` would drop the last character and
  // turn `/help` into `/hel`.
  return mark === -1 ? to : to.slice(0, mark);
}

/**
 * The added slash makes the match stop at a segment border: `/help/faq` is under `/help`, but
 * `/helpdesk` is not.
 */
const isUnder = (path: string, base: string): boolean => path === base || path.startsWith(`${base}/`);

/** Every path the navigation leads to (without queries); `also` paths are not among them. */
export const NAV_PATHS: ReadonlySet<string> = new Set(
  [
    ...NAV_ITEMS,
    ...NAV_ITEMS.flatMap((item) => item.children ?? []),
    ...BRAND_MENU_ITEMS,
    MESSAGES_NAV_ITEM,
  ].flatMap((item) => (item.to ? [pathOf(item.to)] : [])),
);

/** Whether the row is the current page, for the router's path and query text ("?a=b" or "a=b"). */
export function isNavItemActive(item: NavItem, path: string, query: string): boolean {
  // Covers action rows, and lets the code below treat `to` as a string. It comes before the
  // children, so a hub would need a path of its own to become current through them.
  if (!item.to) return false;
  const current = new URLSearchParams(query);
  // Comes before the children, `also` and path checks because an exclusion overrides all of them.
  // On `/class-attendance?from=portal` the advisory row stops here, which also keeps Advisers Hub
  // unmarked, as the hub asks its children through this same function.
  if (item.unless) {
    const entries = Object.entries(item.unless);
    // `every` is true for an empty list, so without the length check an empty `unless` would
    // switch the row off for good. A missing query key reads as null and never equals a listed
    // value.
    if (entries.length > 0 && entries.every(([key, value]) => current.get(key) === value)) return false;
  }
  // A hub is current when one of its children is, with that child's own `unless`, `also` and query
  // rules applied. The hub's own path is tested further down.
  if (item.children?.some((child) => isNavItemActive(child, path, query))) return true;
  // Looks at the path alone, so for a row that has both, an `also` path counts even when the query
  // in `to` is not met.
  if (item.also?.some((also) => isUnder(path, also))) return true;

  const mark = item.to.indexOf('?');
  const base = pathOf(item.to);
  // A target with a query needs the exact path, unlike plain targets, which also accept sub-paths.
  if (mark !== -1) {
    if (path !== base) return false;
    const wanted = new URLSearchParams(item.to.slice(mark + 1));
    // Only the pairs named in the target are compared, so order and extra parameters do not
    // matter: `?date=2025-01-06&from=portal` still satisfies `from=portal`. If a key is repeated
    // in the address, `get` reads its first value.
    return [...wanted].every(([key, value]) => current.get(key) === value);
  }
  // An open tool is that tool's page, not the Tools list.
  if (base === TOOLS_PATH) return path === TOOLS_PATH && !current.get('tool');
  return isUnder(path, base);
}

/**
 * Spreading copies only the top level, so the nested `children`, `also` and `unless` are copied
 * one by one. A new array or object field on `NavItem` needs its own line here, or callers would
 * share it with the table. The icon component stays shared.
 */
function copyItem(item: NavItem): NavItem {
  const copy: NavItem = { ...item };
  if (item.children) copy.children = item.children.map(copyItem);
  if (item.also) copy.also = [...item.also];
  if (item.unless) copy.unless = { ...item.unless };
  return copy;
}

/** A copy of the rows of a hub; empty for any other key. */
export function hubEntries(hub: string): NavItem[] {
  // Asking for `children` in the search makes a plain row such as `tools` behave like an unknown
  // key.
  const row = NAV_ITEMS.find((item) => item.key === hub && item.children);
  return row?.children ? row.children.map(copyItem) : [];
}

/** The account fields the shell shows; a signed-in `AppUser` carries them. */
export interface TeacherAccount {
  /**
   * Typed `unknown` because nothing here relies on these being strings; they go through
   * `fieldText` before use.
   */
  full_name?: unknown;
  teacherName?: unknown;
  username?: unknown;
  schoolName?: unknown;
}

/**
 * Tries full name, teacher name and username in that order and takes the first that is not empty
 * after `fieldText`. With `{ full_name: '  ', teacherName: 'Ben Reyes' }` the blank is skipped and
 * "Ben Reyes" is used. Empty text means no name was found, and the callers choose their own
 * fallback.
 */
function firstName(account: TeacherAccount | null | undefined): string {
  if (!account) return '';
  return [account.full_name, account.teacherName, account.username].map(fieldText).find(Boolean) ?? '';
}

export const DEFAULT_TEACHER_NAME = 'Teacher';
/**
 * A fixed text, not worked out from `DEFAULT_TEACHER_NAME`, whose initials would be just "T".
 */
export const DEFAULT_TEACHER_INITIALS = 'TV';

/** Up to two letters: the first and last word of the name, read in given-name order. */
export function teacherInitials(account: TeacherAccount | null | undefined): string {
  let name = firstName(account);
  // "Cruz, Ana" is written surname first.
  if (name.includes(',')) name = name.split(',').reverse().join(' ');
  // Dropping empty pieces matters after the swap above: "Cruz, Ana" becomes " Ana Cruz", whose
  // leading space would otherwise count as a first word. A name of only "," ends up with no words
  // at all.
  const words = name.split(/\s+/).filter(Boolean);
  if (words.length === 0) return DEFAULT_TEACHER_INITIALS;
  // `Array.from` splits by code point, so a first character outside the basic Unicode range is not
  // cut in half as `word[0]` would do.
  const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  const first = letter(words[0] as string);
  // Middle words are ignored: "ana maria de los santos" gives "AS". A single word gives one
  // letter, not the same letter twice.
  return words.length > 1 ? first + letter(words[words.length - 1] as string) : first;
}

/**
 * Shows the name as it was entered, so "Dela Cruz, Ana" keeps its surname-first order here even
 * though the initials turn it round.
 */
export function teacherDisplayName(account: TeacherAccount | null | undefined): string {
  return firstName(account) || DEFAULT_TEACHER_NAME;
}

/** The school of the saved school profile, else the account's own; empty when neither names one. */
export function teacherSchoolName(
  account: TeacherAccount | null | undefined,
  profile: StoredSchoolProfile | null = account ? loadSchoolProfile(account) : null,
): string {
  // The stored profile is loaded only when the second argument is left out or undefined. Passing
  // null skips the lookup and uses the account alone. A blank school name in the profile counts as
  // none, so the account's own is still tried.
  return fieldText(profile?.schoolName) || fieldText(account?.schoolName);
}
