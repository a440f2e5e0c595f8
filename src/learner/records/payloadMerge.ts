/*
 * Merges a server answer into a saved snapshot for a learner or a parent. Both entry points first
 * match the snapshot's owner to the user, then find the payload, and pass it to mergeFeeds with
 * their own feed list and identity test. mergeFeeds checks and forms one feed after another on a
 * copy, so an error at any point leaves the given snapshot unchanged. The time given to a merge
 * becomes the stamp of each delivered feed, which feedsStampedAt later reads back.
 */
import { type FeedName, normalizeFeedRecords, PARENT_FEEDS, STUDENT_FEEDS } from './feedRecords';
import { parentOwnerKey, studentOwnerKey } from './ownerKeys';
import type { ParentSnapshot, StudentSnapshot } from './recordStores';
import { type Fields, isObjectRecord, sameText, textOf } from './recordValues';

// A payload replaces saved records only whole: every feed it carries passes its checks first, and a
// record of another learner or class anywhere in it keeps everything as it was.

type UserLike = object | null | undefined;

/** The payload names of each snapshot feed; of several present, the first wins. */
export const FEED_PAYLOAD_NAMES: Record<FeedName, readonly string[]> = {
  grades: ['grades'],
  classes: ['classes', 'schedules'],
  program: ['classProgram'],
  announcements: ['announcements'],
  assignments: ['assignments'],
  attendance: ['attendance', 'attendanceRecords'],
  checklist: ['checklist'],
  behavior: ['behavior'],
  tags: ['tags'],
  trackerTasks: ['tasks'],
  points: ['points'],
};

export const otherStudentAccountText = 'Student data belongs to a different account.';
export const otherLearnerText = 'Student data belongs to a different learner.';
export const savedStudentOtherAccountText = 'Saved student data belongs to a different account.';
export const savedParentOtherAccountText = 'Saved parent data belongs to a different account.';
/**
 * Receives the snapshot's feed name, not the payload's, so bad data under schedules is reported as
 * classes.
 */
export const invalidFeedText = (feed: string) => `Invalid ${feed} data. Previous data was kept.`;
export const studentFeedMismatchText = (feed: string) =>
  `The ${feed} feed contains records for a different student or class. Previous data was kept.`;
export const parentFeedMismatchText = (feed: string) =>
  `The ${feed} feed contains records for a different learner or class. Previous data was kept.`;

const fieldsOf = (user: UserLike): Fields => (isObjectRecord(user) ? user : {});

/** A set value that names someone else: empty values pass. */
const differs = (value: unknown, expected: unknown) => textOf(value) !== '' && !sameText(value, expected);

interface MergeRules {
  feeds: readonly FeedName[];
  /** The entry belongs to another learner or class. */
  foreign: (entry: Fields) => boolean;
  mismatchText: (feed: string) => string;
}

function mergeFeeds<S extends Fields>(snapshot: S, payload: Fields, time: string, rules: MergeRules): S {
  // The stamps are copied separately because the spread is shallow; writing to the shared object
  // would change the given snapshot even when a later feed throws.
  const copy: Fields = { ...snapshot, refreshed: { ...(snapshot.refreshed as Fields | undefined) } };
  const refreshed = copy.refreshed as Fields;
  for (const feed of rules.feeds) {
    // Presence decides, not value: a feed sent as null is found here and refused below, while an
    // absent feed keeps its old records and old stamp.
    const name = FEED_PAYLOAD_NAMES[feed].find((candidate) => Object.hasOwn(payload, candidate));
    if (name === undefined) continue;
    const value = payload[name];
    // An empty list passes and clears the saved feed.
    if (!Array.isArray(value) || !value.every(isObjectRecord)) throw new Error(invalidFeedText(feed));
    // The raw entries are tested before they are formed, and a single foreign one refuses the
    // whole payload, including feeds already placed in the copy.
    if ((value as Fields[]).some(rules.foreign)) throw new Error(rules.mismatchText(feed));
    copy[feed] = normalizeFeedRecords(feed, value);
    refreshed[feed] = time;
  }
  return copy as S;
}

export function mergeStudentPayload(
  snapshot: StudentSnapshot,
  data: unknown,
  user: UserLike,
  time: string,
): StudentSnapshot {
  // This comes first, so a snapshot of an earlier class is refused even when the answer carries
  // nothing. studentOwnerKey itself throws for a user who is not a student.
  if (snapshot.owner !== studentOwnerKey(user)) throw new Error(savedStudentOtherAccountText);
  const answer = fieldsOf(data as UserLike);
  // A missing or null portal means the answer itself is the payload. A portal of another wrong
  // kind, such as a list, does not fall back to the top level; the snapshot is returned as it is.
  const payload: unknown = answer.portal !== undefined && answer.portal !== null ? answer.portal : data;
  if (!isObjectRecord(payload)) return snapshot;
  const account = fieldsOf(user);
  if (differs(payload.username, account.username)) throw new Error(otherStudentAccountText);
  if (differs(payload.studentKey, account.studentKey)) throw new Error(otherLearnerText);
  const merged = mergeFeeds(snapshot, payload, time, {
    feeds: STUDENT_FEEDS,
    // Each identity field is checked only when the entry has it set, so an entry that names nobody
    // is accepted as the learner's own.
    foreign: (entry) =>
      differs(entry.studentKey, account.studentKey) ||
      differs(entry.studentUsername, account.username) ||
      differs(entry.gradeSection, account.gradeSection),
    mismatchText: studentFeedMismatchText,
  });
  // A school that is sent replaces the saved one whole, with empty texts for what it lacks;
  // without one the saved school stays.
  if (isObjectRecord(payload.school)) {
    const school = payload.school;
    merged.school = {
      name: textOf(school.name) || textOf(school.schoolName),
      id: textOf(school.id) || textOf(school.schoolId),
      logo: textOf(school.logo) || textOf(school.schoolLogoDataUri),
    };
  }
  return merged;
}

export function mergeParentPayload(
  snapshot: ParentSnapshot,
  data: unknown,
  user: UserLike,
  time: string,
): ParentSnapshot {
  if (snapshot.owner !== parentOwnerKey(user)) throw new Error(savedParentOtherAccountText);
  // A parent's feeds come only inside the portal: top-level lists of the answer are not records.
  const payload: unknown = fieldsOf(data as UserLike).portal;
  if (!isObjectRecord(payload)) return snapshot;
  const account = fieldsOf(user);
  // Entries carry the learner under studentKey, which is compared with the account's number when
  // the account has no key: number 12 then accepts '12' and refuses '13'.
  const learner = textOf(account.studentKey) !== '' ? account.studentKey : account.number;
  const merged = mergeFeeds(snapshot, payload, time, {
    feeds: PARENT_FEEDS,
    foreign: (entry) =>
      differs(entry.studentKey, learner) || differs(entry.gradeSection, account.gradeSection),
    mismatchText: parentFeedMismatchText,
  });
  if (isObjectRecord(payload.school)) {
    const school = payload.school;
    merged.school = {
      name: textOf(school.name) || textOf(school.schoolName),
      logo: textOf(school.logo) || textOf(school.schoolLogoDataUri),
    };
  }
  return merged;
}

/** The feeds a merge at this time delivered, in the order of the list. */
export function feedsStampedAt(
  snapshot: { refreshed?: Fields },
  feeds: readonly FeedName[],
  time: string,
): FeedName[] {
  // Stamps are matched exactly, so the caller must pass the same time text it gave the merge. A
  // feed stamped by an earlier merge with a different time is left out.
  const refreshed = snapshot.refreshed ?? {};
  return feeds.filter((feed) => refreshed[feed] === time);
}
