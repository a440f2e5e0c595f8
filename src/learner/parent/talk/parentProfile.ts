// The parent's own contact details: kept in the parent's store on this phone and never sent.

export const PARENT_RELATIONSHIPS = [
  'Mother',
  'Father',
  'Guardian',
  'Grandparent',
  'Sibling',
  'Other',
] as const;

/** The account's relationship when the school left it at the general wording. */
export const GENERAL_RELATIONSHIP = 'Parent / Guardian';

export interface ParentProfile {
  fullName: string;
  relationship: string;
  contactNumber: string;
  email: string;
  address: string;
  emergencyName: string;
  emergencyNumber: string;
  notes: string;
  savedAtUtc?: string;
  /** Fields of an older record that the form does not show are kept and saved back. */
  [field: string]: unknown;
}

export type ParentProfileField = Exclude<keyof ParentProfile, 'savedAtUtc'> & string;

export const PARENT_PROFILE_FIELDS = [
  'fullName',
  'relationship',
  'contactNumber',
  'email',
  'address',
  'emergencyName',
  'emergencyNumber',
  'notes',
] as const satisfies readonly ParentProfileField[];

export const EMPTY_PARENT_PROFILE: Readonly<ParentProfile> = Object.freeze({
  fullName: '',
  relationship: '',
  contactNumber: '',
  email: '',
  address: '',
  emergencyName: '',
  emergencyNumber: '',
  notes: '',
});

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A name the school puts in place of the parent's own ("Parent/Guardian of …") is no name. */
export function isPlaceholderParentName(name: unknown): boolean {
  return text(name).toLowerCase().startsWith('parent/guardian of');
}

export function accountFullName(user: { full_name?: unknown; fullName?: unknown } | null): string {
  const name = text(user?.full_name) || text(user?.fullName);
  return isPlaceholderParentName(name) ? '' : name;
}

export function accountRelationship(user: { relationship?: unknown } | null): string {
  const relationship = text(user?.relationship);
  return relationship === GENERAL_RELATIONSHIP ? '' : relationship;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The form's first values: the empty record, the account's name and relationship, then every field of
 * the saved record, which win even when empty. A shown field saved as something other than text
 * (an older or damaged record) reads as empty rather than breaking the form.
 */
export function startingParentProfile(
  user: { full_name?: unknown; fullName?: unknown; relationship?: unknown } | null,
  saved: unknown,
): ParentProfile {
  const profile: ParentProfile = {
    ...EMPTY_PARENT_PROFILE,
    fullName: accountFullName(user),
    relationship: accountRelationship(user),
  };
  if (!isRecord(saved)) return profile;
  const merged: ParentProfile = { ...profile, ...saved };
  for (const field of PARENT_PROFILE_FIELDS) {
    if (!(field in saved)) continue;
    const value = saved[field];
    merged[field] = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }
  return merged;
}
