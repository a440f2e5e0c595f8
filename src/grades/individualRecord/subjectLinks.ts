// API: the rules of the adviser's subject-teacher links, apart from the screen that shows them.
//   schoolYearStart, schoolYearText, makeAdvisoryClassCode, normalizeLinkCode, isValidLinkCode,
//   saveTypedLink, subjectLinkRows, formatLinkTime, subjectLinkCopyText, reloadStatusText,
//   withImportedRecord, withImportedLink; the screen's texts as constants.

import type { CloudSubjectLinks } from '../../sync/cloudAdvisory';
import { titleCaseWords } from './classRecordImport';
import {
  collapseBlanks,
  type ImportedClassRecord,
  letterDigitKey,
  type SubjectLink,
} from './individualRecordModel';

export const LINK_TEXTS = Object.freeze({
  intro: 'Connect subject teacher class records to your advisory class using one shared advisory class code.',
  noSubject: 'Select or type the subject name first.',
  noTeacher: "Enter the subject teacher's name first.",
  noCode: 'Enter the subject teacher record link code first.',
  badCode: 'A link code has 4 to 64 letters, numbers and dashes. Check the code and try again.',
  noCodes: 'Class identity refreshed. Add a subject teacher link code to load records.',
  noneFound: 'Class identity refreshed. No online subject records found for these links yet.',
  failed: 'Class identity refreshed, but online linked records could not be loaded.',
  selectToRemove: 'Select a linked subject record to remove.',
  selectToCopy: 'Select a linked subject record to copy.',
  copyFailed: 'The link details could not be copied. Try again.',
  notSynced: 'Not synced yet',
  defaultClassLabel: 'Advisory Class',
});

export const linkUpdatedText = (subject: string) => `${subject} link updated.`;
export const linkAddedText = (subject: string, classLabel: string) =>
  `${subject} is now linked to ${classLabel}.`;
export const linkRemovedText = (subject: string) => `${subject} link removed.`;
export const linkCopiedText = (subject: string) => `Copied ${subject} link details.`;
export const loadedText = (count: number) => `Loaded ${count} linked subject record(s) from online sync.`;

export const LINK_STATUS = Object.freeze({
  imported: 'Imported',
  linked: 'Linked online',
  waiting: 'Waiting for online sync',
});

/** The year the school year of this day began: June or later, this year; else the year before. */
export function schoolYearStart(now: Date = new Date()): number {
  return now.getMonth() >= 5 ? now.getFullYear() : now.getFullYear() - 1;
}

/** "2026-2027" for any day from 1 June 2026 to 31 May 2027 (device time). */
export function schoolYearText(now: Date = new Date()): string {
  const start = schoolYearStart(now);
  return `${start}-${start + 1}`;
}

/** ADV-7-RIZAL-2026-2027: the class's grade and section keys and the school year; empty parts left out. */
export function makeAdvisoryClassCode(grade: unknown, section: unknown, now: Date = new Date()): string {
  return ['ADV', letterDigitKey(grade), letterDigitKey(section), schoolYearText(now)]
    .filter(Boolean)
    .join('-');
}

/** Blank runs collapsed, trimmed, upper case. */
export function normalizeLinkCode(code: unknown): string {
  return collapseBlanks(code).toUpperCase();
}

const LINK_CODE = /^[A-Z0-9-]{4,64}$/;

export function isValidLinkCode(code: string): boolean {
  return LINK_CODE.test(code);
}

export interface TypedLinkInput {
  subject: string;
  teacher: string;
  code: string;
  advisoryClassCode: string;
  learnerCount: number;
  now: Date;
  newId: () => string;
}

export type TypedLinkResult =
  { ok: false; status: string } | { ok: true; links: SubjectLink[]; link: SubjectLink; replaced: boolean };

/**
 * The list with a typed link added, or put in place of the first link of the same subject (ignoring
 * case) or the same code, whose id and creation time it keeps; a refusal gives the status to show.
 */
export function saveTypedLink(links: readonly SubjectLink[], input: TypedLinkInput): TypedLinkResult {
  const subject = titleCaseWords(input.subject);
  const teacher = titleCaseWords(input.teacher);
  const code = normalizeLinkCode(input.code);
  if (!subject) return { ok: false, status: LINK_TEXTS.noSubject };
  if (!teacher) return { ok: false, status: LINK_TEXTS.noTeacher };
  if (!code) return { ok: false, status: LINK_TEXTS.noCode };
  if (!isValidLinkCode(code)) return { ok: false, status: LINK_TEXTS.badCode };
  const list = Array.isArray(links) ? links : [];
  const index = list.findIndex(
    (l) =>
      collapseBlanks(l?.subject).toLowerCase() === subject.toLowerCase() ||
      normalizeLinkCode(l?.code) === code,
  );
  const old = index >= 0 ? list[index] : undefined;
  const now = input.now.toISOString();
  const link: SubjectLink = {
    id: old?.id || input.newId(),
    createdAt: old?.createdAt || now,
    updatedAt: now,
    subject,
    teacher,
    code,
    imported: false,
    advisoryClassCode: input.advisoryClassCode,
    learnerCount: input.learnerCount,
  };
  const next = [...list];
  if (old) next[index] = link;
  else next.push(link);
  return { ok: true, links: next, link, replaced: Boolean(old) };
}

export interface SubjectLinkRow {
  id: string;
  subject: string;
  teacher: string;
  code: string;
  advisoryClassCode: string;
  learners: number;
  status: string;
  lastLinked: string;
}

const onlineRecordOf = (link: SubjectLink, cloud: CloudSubjectLinks | null | undefined) => {
  if (link.imported) return undefined;
  const records = cloud?.records;
  const code = normalizeLinkCode(link.code);
  return records && typeof records === 'object' && Object.hasOwn(records, code) ? records[code] : undefined;
};

export function subjectLinkRows(
  links: readonly SubjectLink[],
  cloud: CloudSubjectLinks | null | undefined,
  currentClassCode: string,
): SubjectLinkRow[] {
  return (Array.isArray(links) ? links : [])
    .filter((link) => link && typeof link === 'object')
    .map((link) => {
      const online = onlineRecordOf(link, cloud);
      const count = Number(link.learnerCount);
      return {
        id: String(link.id ?? ''),
        subject: String(link.subject ?? ''),
        teacher: String(link.teacher ?? ''),
        code: String(link.code ?? ''),
        advisoryClassCode: collapseBlanks(link.advisoryClassCode) || currentClassCode,
        learners: online ? online.studentCount : Number.isFinite(count) ? count : 0,
        status: link.imported ? LINK_STATUS.imported : online ? LINK_STATUS.linked : LINK_STATUS.waiting,
        lastLinked: formatLinkTime(online?.syncedAt || link.updatedAt || link.createdAt),
      };
    });
}

const LINK_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const LINK_TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

/** "Aug 1, 2026 9:05 AM" in device time; "Not synced yet" for no date. */
export function formatLinkTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return LINK_TEXTS.notSynced;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return LINK_TEXTS.notSynced;
  // Some engines put a narrow no-break space before AM/PM; the shared text has a plain blank.
  return `${LINK_DATE.format(date)} ${LINK_TIME.format(date)}`.replace(/[\u202f\u00a0]/g, ' ');
}

/** The five lines a subject teacher is sent. */
export function subjectLinkCopyText(classLabel: string, row: SubjectLinkRow): string {
  return [
    `Advisory Class: ${classLabel}`,
    `Advisory Class Code: ${row.advisoryClassCode}`,
    `Subject: ${row.subject}`,
    `Subject Teacher: ${row.teacher}`,
    `Link Code: ${row.code}`,
  ].join('\n');
}

/** The codes a reload asks for: those of typed links, upper case, empty ones dropped. */
export function typedLinkCodes(links: readonly SubjectLink[]): string[] {
  return (Array.isArray(links) ? links : [])
    .filter((link) => link && !link.imported)
    .map((link) => normalizeLinkCode(link.code))
    .filter(Boolean);
}

/** The status after a successful reload: how many of the codes came back with a record. */
export function reloadStatusText(codes: readonly string[], result: CloudSubjectLinks): string {
  const found = codes.filter((code) => Object.hasOwn(result.records ?? {}, code)).length;
  return found > 0 ? loadedText(found) : LINK_TEXTS.noneFound;
}

/** The imported list with this record in place of one of the same link code, at the end. */
export function withImportedRecord(
  records: readonly ImportedClassRecord[],
  record: ImportedClassRecord,
): ImportedClassRecord[] {
  const code = record.linkCode.toUpperCase();
  return [
    ...(Array.isArray(records) ? records : []).filter(
      (r) => String(r?.linkCode ?? '').toUpperCase() !== code,
    ),
    record,
  ];
}

/** The link list with the imported record's link updated in place (same code) or added. */
export function withImportedLink(
  links: readonly SubjectLink[],
  record: ImportedClassRecord,
  { now, newId }: { now: Date; newId: () => string },
): SubjectLink[] {
  const list = Array.isArray(links) ? links : [];
  const code = normalizeLinkCode(record.linkCode);
  const index = list.findIndex((l) => normalizeLinkCode(l?.code) === code);
  const old = index >= 0 ? list[index] : undefined;
  const at = now.toISOString();
  const link: SubjectLink = {
    id: old?.id || newId(),
    createdAt: old?.createdAt || at,
    updatedAt: at,
    subject: record.subject,
    teacher: record.teacherName,
    code,
    imported: true,
    advisoryClassCode: record.gradeSection,
    learnerCount: record.students.length,
    notes: `Imported from ${record.fileName}`,
  };
  const next = [...list];
  if (old) next[index] = link;
  else next.push(link);
  return next;
}
