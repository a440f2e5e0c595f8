import { asRecord } from './recordFields';

// Owner parts that tie stored data to one teacher on a shared tablet.

/** An `AppUser` or a `StoredSession` (or any record carrying their fields). */
export type UserLike = object | null | undefined;

const OWNER_FIELDS = ['teacherUsername', 'username', 'email', 'accountId', 'id'] as const;

function firstSet(user: UserLike, names: readonly string[]): string {
  const fields = asRecord(user);
  for (const name of names) {
    const value = fields[name];
    if (value !== undefined && value !== null && String(value).trim() !== '') return String(value);
  }
  return '';
}

function ownerForm(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_.@-]+/g, '_');
}

/** `offlineOwnerKey` of every imported record, and the owner part of generated ids. */
export function storageOwnerKey(user: UserLike): string {
  return ownerForm(firstSet(user, OWNER_FIELDS)).replace(/^_+|_+$/g, '') || 'local';
}

/** Suffix of the tools cache, school profile and queue keys: like the storage owner, ends kept. */
export function cacheOwnerKey(userOrText: UserLike | string): string {
  const source = typeof userOrText === 'string' ? userOrText : firstSet(userOrText, OWNER_FIELDS);
  return ownerForm(source) || 'local';
}

/** Suffix of the class-program caches. */
export function teacherKey(user: UserLike): string {
  return firstSet(user, ['teacherUsername', 'username']).trim().toLowerCase();
}

/** Suffix of the task-tracker cache and tick keys. */
export function userKey(user: UserLike): string {
  return firstSet(user, ['username', 'id']).trim().toLowerCase();
}

export function teacherUsernameOf(user: UserLike): string {
  return firstSet(user, ['teacherUsername', 'username', 'email']).trim();
}

export function teacherEmailOf(user: UserLike): string {
  return firstSet(user, ['teacherEmail', 'email']).trim();
}

export function teacherNameOf(user: UserLike): string {
  return firstSet(user, ['teacherName', 'full_name', 'fullName', 'name']).trim();
}
