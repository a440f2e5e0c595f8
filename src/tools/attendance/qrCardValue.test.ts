/*
 * Checks how attendance card values are made from teacher, class and learner, and how a scanned
 * text is matched back to a learner. The making tests compare with hashes computed separately by
 * Node from inputs written out in full. The matching tests make real cards first, then alter the
 * scanned text or the owner of the card, and tell two failures apart: text of the wrong form, and
 * a well-formed value that no single card carries.
 */
import { createHash } from 'node:crypto';
import { TEACHER_ONLY_TEXT } from '../../sync/attendance/attendanceStore';
import {
  type AttendanceQrCard,
  CHOOSE_CLASS_FOR_QR_TEXT,
  makeAttendanceQrCards,
  matchAttendanceQr,
  NO_SECURE_QR_TEXT,
  NOT_ATTENDANCE_QR_TEXT,
  QR_NOT_IN_CLASS_TEXT,
} from './qrCardValue';

// Expected values come from Node's own SHA-256 over card inputs written out by hand, so a change
// in escaping, encoding, order or letter case of the digits shows here.
const nodeValue = (input: string) =>
  `TVATT1:${createHash('sha256').update(input, 'utf8').digest('hex').toUpperCase()}`;

/**
 * Passed as the last argument of makeAttendanceQrCards, which takes a function giving the digest
 * provider; noDigest plays a platform without one, such as a browser page outside a secure
 * context.
 */
const webDigest = (): SubtleCrypto => globalThis.crypto.subtle;
const noDigest = (): SubtleCrypto | undefined => undefined;
/**
 * The outer blanks and capitals are deliberate: the expected inputs hold "t.cruz" and "cls-1", so
 * both must be normalised before hashing.
 */
const teacher = { username: ' T.Cruz ', role: 'teacher' };
const cls = { id: ' cls-1 ', schoolYear: '2025-2026', subject: 'Math', section: 'Rizal' };

// The hashed text is a JSON list whose fourth item is itself JSON text, so quotes and backslashes
// are escaped twice. A quote in a name becomes \" inside and \\\" outside. Names are lowered in
// case, but the student key S-1 keeps its capital.
describe('makeAttendanceQrCards', () => {
  it.each([
    {
      name: 'a learner with a student key',
      cls,
      learner: { studentKey: ' S-1 ', fullName: 'Ana Reyes', number: 1, classRecordClassId: 'cls-1' },
      input: String.raw`["t.cruz","cls-1","2025-2026","[\"student\",\"S-1\"]"]`,
    },
    {
      name: 'a learner without one: number and lower-case name, non-ASCII as UTF-8',
      cls,
      learner: { number: 3, lastName: 'Peña', firstName: 'José', classRecordClassId: 'cls-1' },
      input: String.raw`["t.cruz","cls-1","2025-2026","[\"learner\",\"3\",\"peña, josé\"]"]`,
    },
    {
      name: 'quotes and backslashes escaped twice',
      cls,
      learner: { number: 4, fullName: 'O"Neil \\ Jr', classRecordClassId: 'cls-1' },
      input: String.raw`["t.cruz","cls-1","2025-2026","[\"learner\",\"4\",\"o\\\"neil \\\\ jr\"]"]`,
    },
    {
      name: 'a class without school year hashes the empty text',
      cls: { id: 'cls-1' },
      learner: { studentKey: 'S-1', classRecordClassId: 'cls-1' },
      input: String.raw`["t.cruz","cls-1","","[\"student\",\"S-1\"]"]`,
    },
    {
      name: 'a numeric class id and school year as their text',
      cls: { id: 42, schoolYear: 2025 },
      learner: { studentKey: 'S-1', classRecordClassId: 42 },
      input: String.raw`["t.cruz","42","2025","[\"student\",\"S-1\"]"]`,
    },
  ])('$name', async ({ cls: cardClass, learner, input }) => {
    const cards = await makeAttendanceQrCards(teacher, cardClass, [learner]);
    expect(cards).toEqual([{ learner, value: nodeValue(input) }]);
    // SHA-256 gives 32 bytes, so 64 hex digits follow the prefix, in capitals.
    expect(cards[0]?.value).toMatch(/^TVATT1:[0-9A-F]{64}$/);
  });

  it('keeps the roster order and gives every learner their own value', async () => {
    // Ben stands first here but second in the expected cards. The learner a2 repeats the number
    // and name of a, which gives the same hash input since id is no part of it, and gets no card;
    // Xen belongs to another class.
    const learners = [
      { id: 'b', number: 2, fullName: 'Ben', classRecordClassId: 'cls-1' },
      { id: 'a', number: 1, fullName: 'Ana', classRecordClassId: 'cls-1' },
      { id: 'a2', number: 1, fullName: 'Ana', classRecordClassId: 'cls-1' },
      { id: 'x', number: 3, fullName: 'Xen', classRecordClassId: 'other' },
    ];
    const cards = await makeAttendanceQrCards(teacher, { id: 'cls-1' }, learners);
    expect(cards.map((card) => card.learner.id)).toEqual(['a', 'b']);
    expect(new Set(cards.map((card) => card.value)).size).toBe(2);
    // An empty roster is no error and gives an empty list.
    await expect(makeAttendanceQrCards(teacher, { id: 'cls-1' }, [])).resolves.toEqual([]);
  });

  // The last row breaks three conditions at once, namely role, class and digest. It expects the
  // teacher message, which fixes the role check as the first.
  it.each([
    {
      name: 'a learner account',
      user: { username: 'ana', role: 'student' },
      cls,
      digest: webDigest,
      text: TEACHER_ONLY_TEXT,
    },
    {
      name: 'a user without names',
      user: { role: 'teacher' },
      cls,
      digest: webDigest,
      text: TEACHER_ONLY_TEXT,
    },
    {
      name: 'a class without id',
      user: teacher,
      cls: { id: '  ' },
      digest: webDigest,
      text: CHOOSE_CLASS_FOR_QR_TEXT,
    },
    { name: 'no web cryptography', user: teacher, cls, digest: noDigest, text: NO_SECURE_QR_TEXT },
    {
      name: 'a parent before the class check',
      user: { username: 'p', role: 'parent' },
      cls: {},
      digest: noDigest,
      text: TEACHER_ONLY_TEXT,
    },
  ])('fails for $name', async ({ user, cls: cardClass, digest, text }) => {
    // A string given to toThrow needs only to be contained in the error's message.
    await expect(makeAttendanceQrCards(user, cardClass, [{ studentKey: 'S-1' }], digest)).rejects.toThrow(
      text,
    );
  });
});

describe('matchAttendanceQr', () => {
  // Matched by section, so the same learners also make cards for the other classes below.
  const ana = { studentKey: 'S-1', fullName: 'Ana', number: 1, section: 'Rizal' };
  // Without a student key, Ben's card hangs on his number and name, which the rename test below
  // relies on.
  const ben = { number: 2, fullName: 'Ben Cruz', section: 'Rizal' };
  let cards: AttendanceQrCard<typeof ana | typeof ben>[];
  let anaValue: string;

  // The tables below are built before this hook runs, when anaValue is still unset. That is why
  // their rows hold functions that receive the value inside the test.
  beforeAll(async () => {
    cards = await makeAttendanceQrCards(teacher, cls, [ana, ben]);
    anaValue = cards[0]?.value ?? '';
  });

  it.each([
    { name: 'as printed', scan: (v: string) => v },
    { name: 'in lower case', scan: (v: string) => v.toLowerCase() },
    { name: 'with a lower-case prefix only', scan: (v: string) => `tvatt1:${v.slice(7)}` },
    { name: 'with blanks around it', scan: (v: string) => ` \n${v}\t ` },
  ])('finds the card read $name', ({ scan }) => {
    // toBe asks for the very learner object that was put into the card, not an equal copy.
    expect(matchAttendanceQr(scan(anaValue), cards)).toBe(ana);
  });

  // The prefix with its colon is 7 characters long, so slice(7) is the bare digits. The row with a
  // blank inside cuts 8 and puts a blank in place of the first digit: the length stays right and
  // only the character is wrong.
  it.each([
    { name: '63 digits', scan: (v: string) => v.slice(0, -1) },
    { name: '65 digits', scan: (v: string) => `${v}0` },
    { name: 'another character', scan: (v: string) => `${v.slice(0, -1)}G` },
    { name: 'a blank inside', scan: (v: string) => `TVATT1: ${v.slice(8)}` },
    { name: 'another prefix', scan: (v: string) => `TVATT2:${v.slice(7)}` },
    { name: 'no prefix', scan: (v: string) => v.slice(7) },
    { name: 'a number', scan: () => 12345 },
    { name: 'nothing', scan: () => null },
  ])('refuses $name as not an attendance code', ({ scan }) => {
    expect(() => matchAttendanceQr(scan(anaValue), cards)).toThrow(NOT_ATTENDANCE_QR_TEXT);
  });

  // The codes made here are well formed, so they must fail with the other message. The teacher
  // m.santos has no role field and still gets cards.
  it.each([
    { name: 'another class', user: teacher, cls: { ...cls, id: 'cls-2' } },
    {
      name: 'the same class under a made-up id',
      user: teacher,
      cls: { ...cls, id: 'offline_t_cruz_math_rizal' },
    },
    { name: 'another teacher', user: { username: 'm.santos' }, cls },
    { name: 'another school year', user: teacher, cls: { ...cls, schoolYear: '2026-2027' } },
  ])('does not find a card of $name', async ({ user, cls: otherClass }) => {
    const [other] = await makeAttendanceQrCards(user, otherClass, [ana]);
    // If no card had been made, the value would be undefined and the error would be the one for a
    // wrong form, so this also proves that a card exists.
    expect(() => matchAttendanceQr(other?.value, cards)).toThrow(QR_NOT_IN_CLASS_TEXT);
  });

  it('keeps a student-key card across a rename and drops a name-keyed one', async () => {
    const renamed = await makeAttendanceQrCards(teacher, cls, [
      { ...ana, fullName: 'Ana Maria', number: 9 },
      { ...ben, fullName: 'Benjamin Cruz' },
    ]);
    // Looked up by its studentKey field and not by position, because the new number 9 may move Ana
    // behind Ben.
    expect(renamed.find((card) => 'studentKey' in card.learner)?.value).toBe(anaValue);
    // Ben's old value was hashed from "ben cruz"; under "benjamin cruz" his card has another
    // value, so a printed card of his has to be replaced after a rename.
    expect(() => matchAttendanceQr(cards[1]?.value, renamed)).toThrow(QR_NOT_IN_CLASS_TEXT);
  });

  it('refuses a value carried by two cards', () => {
    // The two values differ only in letter case, which matching ignores, so the scan fits both
    // cards. It is refused rather than given to the first learner, who might be the wrong one.
    const twice = [
      { learner: ana, value: anaValue },
      { learner: ben, value: anaValue.toLowerCase() },
    ];
    expect(() => matchAttendanceQr(anaValue, twice)).toThrow(QR_NOT_IN_CLASS_TEXT);
    expect(() => matchAttendanceQr(anaValue, [])).toThrow(QR_NOT_IN_CLASS_TEXT);
  });
});
