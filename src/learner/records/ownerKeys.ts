import { type Fields, isObjectRecord, textOf } from './recordValues';

// The key that ties a phone's learner or parent records to one account. A learner who changes class
// or adviser gets a new key, so records of the old class are never shown again.

export const STUDENT_REQUIRED_TEXT = 'A student account is required.';
export const STUDENT_INFO_MISSING_TEXT = 'Student account information is missing.';
export const PARENT_REQUIRED_TEXT = 'A parent account is required.';
export const PARENT_INFO_MISSING_TEXT = 'Parent account information is missing.';

type UserLike = object | null | undefined;

function fieldsOf(user: UserLike): Fields {
  return isObjectRecord(user) ? user : {};
}

const lower = (value: unknown) => textOf(value).toLowerCase();

function firstText(fields: Fields, names: readonly string[]): string {
  for (const name of names) {
    const text = lower(fields[name]);
    if (text !== '') return text;
  }
  return '';
}

function ownerKey(fields: Fields, missingText: string): string {
  const account = firstText(fields, ['accountId', 'id', 'username']);
  if (account === '') throw new Error(missingText);
  const asSent = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return JSON.stringify([
    account,
    lower(fields.username),
    lower(fields.teacherUsername),
    // Kept exactly as sent: learner keys and numbers are compared as they are.
    asSent(fields.studentKey) || asSent(fields.number),
    lower(fields.gradeSection),
  ]);
}

export function isStudentUser(user: UserLike): boolean {
  const fields = fieldsOf(user);
  return lower(fields.role) === 'student' || fields.type === 'student_mobile';
}

export function isParentUser(user: UserLike): boolean {
  const fields = fieldsOf(user);
  return lower(fields.role) === 'parent' || fields.type === 'parent_mobile';
}

export function studentOwnerKey(user: UserLike): string {
  if (!isStudentUser(user)) throw new Error(STUDENT_REQUIRED_TEXT);
  return ownerKey(fieldsOf(user), STUDENT_INFO_MISSING_TEXT);
}

export function parentOwnerKey(user: UserLike): string {
  if (!isParentUser(user)) throw new Error(PARENT_REQUIRED_TEXT);
  return ownerKey(fieldsOf(user), PARENT_INFO_MISSING_TEXT);
}
