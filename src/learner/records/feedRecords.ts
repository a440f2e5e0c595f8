/*
 * Turns loosely shaped records into one fixed form per feed. normalizeFeedRecords looks up the
 * feed's builder, takes the object entries of the given list, and lays an id and the builder's
 * fields over each raw record. The builders share small readers that try several source names in
 * order and differ in whether an empty or zero value ends the search. The feed lists supply both
 * the names and the types, so a name added to a list also needs a builder.
 */
import { type Fields, numberOrNone, objectRecords, textOf } from './recordValues';

// The fixed record forms that every learner and parent screen reads, made from whatever shape the
// backend or the phone's own records use.

export const STUDENT_FEEDS = [
  'grades',
  'classes',
  'announcements',
  'assignments',
  'attendance',
  'checklist',
  'program',
  'tags',
  'trackerTasks',
  'points',
] as const;
export const STUDENT_CORE_FEEDS = [
  'grades',
  'classes',
  'announcements',
  'assignments',
  'attendance',
] as const;
export const PARENT_FEEDS = [
  'grades',
  'announcements',
  'assignments',
  'attendance',
  'checklist',
  'behavior',
  'program',
  'tags',
  'trackerTasks',
] as const;
export const PARENT_CORE_FEEDS = ['grades', 'announcements', 'assignments', 'attendance'] as const;

export type StudentFeed = (typeof STUDENT_FEEDS)[number];
export type ParentFeed = (typeof PARENT_FEEDS)[number];
/**
 * The union of both lists: behavior comes only from the parent list, classes and points only from
 * the student one. Tables typed as a Record over it stop compiling until a new feed has its entry.
 */
export type FeedName = StudentFeed | ParentFeed;

interface FeedRecord extends Fields {
  id: string;
}

export interface GradeItem extends FeedRecord {
  subject: string;
  title: string;
  term: string;
  score: number | null;
  maximum: number | null;
  remarks: string;
  date: string;
  /**
   * The grades builder does not set this field or the two below. They are present only when the
   * raw record had them, and stay unknown because nothing here checks them.
   */
  kind?: unknown;
  origin?: unknown;
  displayScore?: unknown;
}

export interface ClassItem extends FeedRecord {
  subject: string;
  teacher: string;
  room: string;
  day: string;
  startTime: string;
  endTime: string;
}

export interface AnnouncementItem extends FeedRecord {
  title: string;
  message: string;
  date: string;
  pinned: boolean;
}

export interface AssignmentItem extends FeedRecord {
  title: string;
  subject: string;
  instructions: string;
  dueDate: string;
  status: string;
}

export interface AttendanceItem extends FeedRecord {
  date: string;
  status: string;
  remarks: string;
  subject: string;
  timeIn: string;
  timeOut: string;
}

export interface ChecklistItem extends FeedRecord {
  name: string;
  deadline: string;
  dueDate: string;
  done: boolean;
}

export interface BehaviorRecord extends FeedRecord {
  behavior: string;
  date: string;
}

export interface TagItem extends FeedRecord {
  name: string;
}

export interface PointsItem extends FeedRecord {
  subject: string;
  term: string;
  points: number;
}

export interface TrackerTaskItem extends FeedRecord {
  term: string;
  number: number;
  title: string;
  done: boolean;
}

export interface ProgramDay {
  subject: string;
  teacher: string;
}

export interface ProgramSlot extends FeedRecord {
  time: string;
  label: string;
  /** Monday to Friday. */
  days: ProgramDay[];
}

export interface FeedRecordOf {
  grades: GradeItem;
  classes: ClassItem;
  announcements: AnnouncementItem;
  assignments: AssignmentItem;
  attendance: AttendanceItem;
  checklist: ChecklistItem;
  behavior: BehaviorRecord;
  tags: TagItem;
  points: PointsItem;
  trackerTasks: TrackerTaskItem;
  program: ProgramSlot;
}

/** An empty text, zero and false are no value: the next source is tried. */
function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

/** The first of the sources that has a value. */
function firstWithValue(record: Fields, names: readonly string[]): unknown {
  for (const name of names) if (hasValue(record[name])) return record[name];
  return undefined;
}

/** The first source unless it is missing or null: an empty or zero value there still counts. */
function whenMissing(record: Fields, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const text = (record: Fields, ...names: string[]) => textOf(firstWithValue(record, names));
const textOr = (fallback: string, record: Fields, ...names: string[]) => text(record, ...names) || fallback;

const TWELVE_HOUR_TIME = /^(?:[1-9]|1[0-2]):[0-5]\d (?:AM|PM)$/;
const ISO_DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Anything outside the exact form becomes empty: '7:05 AM' stays, while '07:05 AM', '7:05 am' and
 * '13:00 PM' are dropped.
 */
const twelveHourTime = (value: string) => (TWELVE_HOUR_TIME.test(value) ? value : '');
/**
 * Checks the digits and dashes only, not the calendar, so a text with a time after the date gives
 * an empty text.
 */
const isoDateForm = (value: string) => (ISO_DATE_FORM.test(value) ? value : '');

/**
 * The result is plain Fields and is cast later, so the compiler does not notice a builder that
 * leaves out a field of its item type.
 */
type Builder = (record: Fields, position: number) => Fields;

const BUILDERS: Record<FeedName, Builder> = {
  // Term, score and maximum use whenMissing because zero is a real score: with score 0 and grade
  // 85 the 0 is taken. The other fields skip empty sources, so an empty subject gives way to
  // subjectName.
  grades: (r) => ({
    subject: text(r, 'subject', 'subjectName'),
    title: textOr('Assessment', r, 'title', 'scoreType', 'assessmentName'),
    term: textOf(whenMissing(r, ['term', 'quarter'])),
    score: numberOrNone(whenMissing(r, ['score', 'grade'])),
    maximum: numberOrNone(whenMissing(r, ['maximum', 'highestPossibleScore', 'totalItems'])),
    remarks: text(r, 'remarks'),
    date: text(r, 'scannedAtUtc', 'date', 'updatedAtUtc'),
  }),
  classes: (r) => ({
    subject: text(r, 'subject', 'subjectName', 'name'),
    teacher: text(r, 'teacherName', 'teacher'),
    room: text(r, 'room', 'roomName'),
    day: text(r, 'day', 'dayOfWeek'),
    startTime: text(r, 'startTime'),
    endTime: text(r, 'endTime'),
  }),
  announcements: (r) => ({
    title: textOr('Announcement', r, 'title'),
    message: text(r, 'body', 'message', 'details'),
    date: text(r, 'createdAtUtc', 'posted_date', 'due_date'),
    pinned: r.isPinned === true || r.pinned === true,
  }),
  assignments: (r) => ({
    title: textOr('Assignment', r, 'title', 'name'),
    subject: text(r, 'subject'),
    instructions: text(r, 'instructions', 'description', 'details'),
    dueDate: text(r, 'dueDate', 'due_date'),
    status: textOr('assigned', r, 'status').toLowerCase(),
  }),
  attendance: (r) => ({
    date: text(r, 'date', 'attendanceDate'),
    status: textOr('unknown', r, 'status').toLowerCase(),
    remarks: text(r, 'remarks'),
    subject: text(r, 'subject'),
    timeIn: twelveHourTime(text(r, 'timeIn')),
    timeOut: twelveHourTime(text(r, 'timeOut')),
  }),
  // Only the boolean true counts as done; a 1 or the text 'true' does not. The deadline keeps
  // whatever text came, while dueDate is either in ISO form or empty.
  checklist: (r) => ({
    name: textOr('Checklist item', r, 'name', 'title'),
    deadline: text(r, 'deadline'),
    dueDate: isoDateForm(text(r, 'dueDate')),
    done: r.done === true,
  }),
  behavior: (r) => ({
    behavior: textOr('Behavior record', r, 'behavior', 'name'),
    date: isoDateForm(text(r, 'date')),
  }),
  tags: (r) => ({ name: text(r, 'name') }),
  // Points are whole numbers cut toward zero, so 7.9 gives 7, and an unreadable value gives 0. The
  // last fallback also turns the negative zero that -0.5 is cut to into a plain 0.
  points: (r) => {
    const points = numberOrNone(r.points);
    return {
      subject: text(r, 'subject'),
      term: text(r, 'term'),
      points: points === null ? 0 : Math.trunc(points) || 0,
    };
  },
  // A number that is missing, zero, not finite or sent as text is replaced by the place in the
  // list, counted from 1. The first task of term 'T1' without a number thus gets number 1 and id
  // 'T1-1'.
  trackerTasks: (r, position) => {
    const term = text(r, 'term');
    const incoming = r.number;
    const number =
      typeof incoming === 'number' && Number.isFinite(incoming) && incoming !== 0 ? incoming : position + 1;
    return { term, number, id: `${term}-${number}`, title: text(r, 'title'), done: r.done === true };
  },
  program: (r) => {
    const incoming = Array.isArray(r.days) ? r.days : [];
    // The fixed indexes give exactly five days whatever came: a short list is filled up with empty
    // days, entries past the fifth are dropped, and an entry that is no object counts as empty.
    const days: ProgramDay[] = [0, 1, 2, 3, 4].map((index) => {
      const day: unknown = incoming[index];
      const fields = day !== null && typeof day === 'object' ? (day as Fields) : {};
      return { subject: textOf(fields.subject), teacher: textOf(fields.teacher) };
    });
    return { time: text(r, 'time'), label: text(r, 'label'), days };
  },
};

/** The feed records of a list's object entries; never fails. */
export function normalizeFeedRecords<F extends FeedName>(feed: F, value: unknown): FeedRecordOf[F][] {
  const build = BUILDERS[feed];
  return objectRecords(value).map((record, position) => {
    // Without an id of its own a record is named after its place, such as 'grades-0', so that id
    // changes when the order of the list does.
    const id = text(record, 'id', 'resultId') || `${feed}-${position}`;
    // The order of the spreads matters. Raw fields come first and survive where no builder names
    // them; the builder comes last, which lets trackerTasks put its term and number id over the
    // general one. A kept source such as createdAtUtc also lets an announcement be formed a second
    // time with the same date.
    return { ...record, id, ...build(record, position) } as FeedRecordOf[F];
  });
}
