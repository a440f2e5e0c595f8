/*
 * Lets a signed-in parent view and edit contact details, which are read and written through the
 * record stores. The page component admits parents only and mounts the form, which starts from
 * account values, replaces them with the saved profile once the load ends, and holds both the
 * typed values and a status that steers the inputs and the button. The learner card takes the
 * form's current profile as well as the account, so it follows edits before they are saved.
 * Loading must end before a save can start, and an answer that arrives for an earlier owner
 * changes nothing on screen.
 */
import { Check, ChevronRight, Loader2, Settings } from 'lucide-react';
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import type { AppUser } from '../../auth/session/session';
import { Button } from '../../ui/Button';
import { ErrorLine } from '../../ui/ErrorLine';
import { FormLabel } from '../../ui/FormLabel';
import { BackButton } from '../../ui/PageHeader';
import {
  GENERAL_RELATIONSHIP,
  PARENT_RELATIONSHIPS,
  type ParentProfile,
  type ParentProfileField,
  startingParentProfile,
} from '../parent/talk/parentProfile';
import { isParentUser, parentOwnerKey } from '../records/ownerKeys';
import { loadParentProfile, saveParentProfile } from '../records/recordStores';

/**
 * The page's tests find the save button by the literal words of save, saving and saved, so a
 * change to those three has to be made there too. The labels of the learner rows also serve as
 * React keys and data-linked values, so they must stay distinct.
 */
export const PARENT_PROFILE_TEXTS = {
  notParent: 'Profile is available only to parent accounts.',
  kicker: 'Parent / Guardian',
  noName: 'Parent Profile',
  linkedTitle: 'Linked learner',
  name: 'Name',
  gradeSection: 'Grade & Section',
  schoolYear: 'School Year',
  lrn: 'LRN',
  relationship: 'Relationship',
  notSynced: 'Not synced',
  linkedNote: "Learner details come from the adviser's Tavrin Windows. Ask the adviser if anything is wrong.",
  formTitle: 'Your contact details',
  formNote: 'Saved only on this phone. It is not sent to the school.',
  select: 'Select',
  loadFailed: 'Device storage is unavailable. Details cannot be saved on this phone.',
  saveFailed: 'Could not save on this phone. Free up storage and try again.',
  save: 'Save details',
  saving: 'Saving...',
  saved: 'Saved',
  settingsTitle: 'Settings',
  settingsCaption: 'Theme, PIN, auto logout, fingerprint, sign out',
};

const T = PARENT_PROFILE_TEXTS;

export const signedInAsText = (username: string) => `Signed in as ${username}`;

/**
 * Describes one plain input. The relationship is excluded by type because it is drawn as a select
 * with its own list of choices.
 */
interface FieldSpec {
  key: Exclude<ParentProfileField, 'relationship'>;
  label: string;
  type?: 'tel' | 'email';
  autoComplete?: string;
  placeholder?: string;
  multiline?: boolean;
}

/**
 * Order matters: the form draws the first entry above the relationship select and the others below
 * it, so fullName has to stay first to keep its place.
 */
export const PARENT_PROFILE_FORM: readonly FieldSpec[] = [
  { key: 'fullName', label: 'Full name', autoComplete: 'name' },
  {
    key: 'contactNumber',
    label: 'Mobile number',
    type: 'tel',
    autoComplete: 'tel',
    placeholder: '09XX XXX XXXX',
  },
  { key: 'email', label: 'Email (optional)', type: 'email', autoComplete: 'email' },
  { key: 'address', label: 'Home address', autoComplete: 'street-address' },
  { key: 'emergencyName', label: 'Emergency contact name' },
  { key: 'emergencyNumber', label: 'Emergency contact number', type: 'tel' },
  { key: 'notes', label: 'Notes for yourself', multiline: true },
];

export const RELATIONSHIP_LABEL = 'Relationship to the learner';

const INPUT =
  'w-full rounded-lg border border-input bg-background px-3 py-2 text-base text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-60';

/**
 * Turns account or profile values into trimmed display text. Numbers are accepted too, so 42
 * becomes "42", while null, undefined and objects become "", which lets callers fall back with ||.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * Runs during render, so an error thrown while the key is built is turned into "" here instead of
 * taking the page down.
 */
function ownerOf(user: AppUser | null): string {
  try {
    return user ? parentOwnerKey(user) : '';
  } catch {
    return '';
  }
}

/**
 * A load goes from loading to idle whether it succeeds or fails. A save goes from saving to saved,
 * or back to idle if it failed or the form was edited meanwhile. The next edit turns saved into
 * idle.
 */
type Status = 'loading' | 'idle' | 'saving' | 'saved';

function LinkedLearner({ user, profile }: { user: AppUser | null; profile: ParentProfile }) {
  const rows: [string, string][] = [
    [T.name, text(user?.studentName)],
    [T.gradeSection, text(user?.gradeSection)],
    [T.schoolYear, text(user?.schoolYear)],
    [T.lrn, text(user?.lrn)],
  ];
  // The form's value wins, then the account's, then the general word. With a saved relationship of
  // "" and an account that says "Mother", the select shows its empty choice while this card still
  // shows "Mother".
  const relationship = text(profile.relationship) || text(user?.relationship) || GENERAL_RELATIONSHIP;
  return (
    <section aria-labelledby="linked-learner-title" className="tavrin-card flex flex-col gap-3 p-4">
      <h2 id="linked-learner-title" className="text-base font-semibold text-card-foreground">
        {T.linkedTitle}
      </h2>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
        {rows.map(([label, value]) => (
          <div key={label} className="contents">
            <dt className="text-muted-foreground">{label}</dt>
            <dd data-linked={label} className="font-medium text-card-foreground">
              {value || T.notSynced}
            </dd>
          </div>
        ))}
        <dt className="text-muted-foreground">{T.relationship}</dt>
        <dd data-linked={T.relationship} className="font-medium text-card-foreground">
          {relationship}
        </dd>
      </dl>
      <p className="text-xs text-muted-foreground">{T.linkedNote}</p>
    </section>
  );
}

function ParentProfileForm({ user }: { user: AppUser }) {
  const owner = ownerOf(user);
  // Account values fill the first render, before the effect has run; the loading status keeps them
  // from being edited until the stored profile has had its chance to replace them.
  const [profile, setProfile] = useState<ParentProfile>(() => startingParentProfile(user, null));
  const [status, setStatus] = useState<Status>('loading');
  const [failure, setFailure] = useState('');
  const formId = useId();
  // Bumped by every load and when the form closes: a load or save of an earlier owner is dropped.
  const generation = useRef(0);
  // Gives the effect the newest user object without making it a dependency. A session refresh that
  // yields a new object for the same owner therefore doesn't reload the form and wipe what was
  // typed.
  const userRef = useRef(user);
  userRef.current = user;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the profile belongs to the owner, not to the user object's identity.
  useEffect(() => {
    // Cleanup and load both raise the number. If the first load holds 1, a change of owner makes
    // it 2 in the cleanup and 3 here, so the first owner's late answer compares 3 with 1 and is
    // dropped.
    const mine = ++generation.current;
    const current = userRef.current;
    // Resets to the new account's values at once, so the previous owner's details don't stay on
    // screen during the load. These values also remain if the load fails.
    setProfile(startingParentProfile(current, null));
    setStatus('loading');
    setFailure('');
    loadParentProfile(current).then(
      (saved) => {
        if (generation.current !== mine) return;
        setProfile(startingParentProfile(current, saved));
        setStatus('idle');
      },
      () => {
        if (generation.current !== mine) return;
        // A failed read still opens the form, with the account's values in it and the error line
        // below; the first edit clears that message.
        setStatus('idle');
        setFailure(T.loadFailed);
      },
    );
    return () => {
      generation.current += 1;
    };
  }, [owner]);

  // Counts edits, so a save that ends after another edit does not claim that edit was saved.
  const edits = useRef(0);

  // Every input and the select report here. The functional updates build on the latest state, and
  // only saved falls back to idle: an edit made during a save must leave saving in place, or the
  // button would be enabled for a second save while the first still runs.
  const edit = (field: ParentProfileField, value: string) => {
    edits.current += 1;
    setProfile((current) => ({ ...current, [field]: value }));
    setFailure('');
    setStatus((current) => (current === 'saved' ? 'idle' : current));
  };

  const save = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Backs up the disabled button. A save during the load would write the starting values over a
    // stored profile that hasn't been read yet.
    if (status === 'saving' || status === 'loading') return;
    const mine = generation.current;
    const editsAtStart = edits.current;
    // Fixes what gets written at the moment of submit. The spread carries along fields that have
    // no input here, such as a landline from an older record, so saving doesn't lose them.
    const record: ParentProfile = { ...profile, savedAtUtc: new Date().toISOString() };
    setStatus('saving');
    setFailure('');
    try {
      await saveParentProfile(user, record);
      // The write itself isn't cancelled when the owner changes or the form closes; only its
      // effect on the state is skipped.
      if (generation.current !== mine) return;
      // Merges the save time alone. Putting the whole record back would undo typing done during
      // the save: "Purok 3" is stored while the field may already read "Purok 3, San Isidro".
      setProfile((current) => ({ ...current, savedAtUtc: record.savedAtUtc }));
      // With one edit before the submit and another during the write, the count is 2 against 1 at
      // the start, so the button returns to its save label rather than claiming the newer text is
      // stored.
      setStatus(edits.current === editsAtStart ? 'saved' : 'idle');
    } catch {
      if (generation.current !== mine) return;
      // The profile isn't touched on failure, so the typed values stay and the button can be
      // pressed again.
      setStatus('idle');
      setFailure(T.saveFailed);
    }
  };

  // Only loading locks the inputs. They stay open while saving, which is why save has to allow for
  // edits made in the meantime.
  const loading = status === 'loading';
  const username = text(user.username);
  return (
    <>
      <header className="flex flex-col gap-0.5 rounded-2xl bg-primary p-4 text-primary-foreground">
        <p className="text-xs font-semibold tracking-wide uppercase">{T.kicker}</p>
        <h1 className="text-xl font-bold">{text(profile.fullName) || T.noName}</h1>
        <p className="text-sm">{signedInAsText(username)}</p>
      </header>

      <LinkedLearner user={user} profile={profile} />

      <form
        aria-labelledby={`${formId}-title`}
        onSubmit={save}
        className="tavrin-card flex flex-col gap-4 p-4"
      >
        <div>
          <h2 id={`${formId}-title`} className="text-lg font-semibold text-card-foreground">
            {T.formTitle}
          </h2>
          <p className="text-sm text-muted-foreground">{T.formNote}</p>
        </div>
        {PARENT_PROFILE_FORM.slice(0, 1).map((spec) => (
          <Field
            key={spec.key}
            spec={spec}
            formId={formId}
            value={profile[spec.key]}
            disabled={loading}
            onChange={edit}
          />
        ))}
        <div className="flex flex-col gap-1.5">
          <FormLabel htmlFor={`${formId}-relationship`}>{RELATIONSHIP_LABEL}</FormLabel>
          <select
            id={`${formId}-relationship`}
            className={INPUT}
            value={text(profile.relationship)}
            disabled={loading}
            onChange={(event) => edit('relationship', event.target.value)}
          >
            <option value="">{T.select}</option>
            {PARENT_RELATIONSHIPS.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
            {/* A relationship the school wrote another way stays choosable rather than vanishing. */}
            {text(profile.relationship) &&
            !(PARENT_RELATIONSHIPS as readonly string[]).includes(text(profile.relationship)) ? (
              <option value={text(profile.relationship)}>{text(profile.relationship)}</option>
            ) : null}
          </select>
        </div>
        {PARENT_PROFILE_FORM.slice(1).map((spec) => (
          <Field
            key={spec.key}
            spec={spec}
            formId={formId}
            value={profile[spec.key]}
            disabled={loading}
            onChange={edit}
          />
        ))}
        <ErrorLine>{failure}</ErrorLine>
        <Button type="submit" disabled={loading || status === 'saving'}>
          {status === 'saving' ? (
            <>
              <Loader2 aria-hidden="true" className="animate-spin" />
              {T.saving}
            </>
          ) : status === 'saved' ? (
            <>
              <Check aria-hidden="true" />
              {T.saved}
            </>
          ) : (
            T.save
          )}
        </Button>
      </form>
    </>
  );
}

/**
 * Draws one input or textarea from its spec and reports changes under the spec's key. It keeps no
 * state of its own, so the form's profile remains the single source of the value.
 */
function Field({
  spec,
  formId,
  value,
  disabled,
  onChange,
}: {
  spec: FieldSpec;
  formId: string;
  value: unknown;
  disabled: boolean;
  onChange: (field: ParentProfileField, value: string) => void;
}) {
  const id = `${formId}-${spec.key}`;
  // The id ties the label to the control, and the form id in front keeps it unique on the page.
  // The value isn't trimmed, because trimming on each keystroke would swallow the space between
  // two words; a missing value becomes "" so the input stays controlled.
  const shared = {
    id,
    'data-field': spec.key,
    className: INPUT,
    value: typeof value === 'string' ? value : '',
    disabled,
    autoComplete: spec.autoComplete ?? 'off',
    placeholder: spec.placeholder,
  };
  return (
    <div className="flex flex-col gap-1.5">
      <FormLabel htmlFor={id}>{spec.label}</FormLabel>
      {spec.multiline ? (
        <textarea {...shared} rows={3} onChange={(event) => onChange(spec.key, event.target.value)} />
      ) : (
        <input
          {...shared}
          type={spec.type ?? 'text'}
          inputMode={spec.type === 'tel' ? 'tel' : undefined}
          onChange={(event) => onChange(spec.key, event.target.value)}
        />
      )}
    </div>
  );
}

/**
 * The check sits outside the form so that the form's hooks and its load run only for a parent;
 * others get the note and no read of the store takes place.
 */
export function ParentProfilePage() {
  const { user } = useAuth();
  if (!user || !isParentUser(user)) {
    return (
      <div data-screen="parent-profile" className="mx-auto max-w-2xl p-4">
        <p className="tavrin-card p-4 text-sm text-card-foreground">{T.notParent}</p>
      </div>
    );
  }
  return (
    <div data-screen="parent-profile" className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <BackButton />
      <ParentProfileForm user={user} />
      <Link to="/parent/settings" className="tavrin-card flex items-center gap-3 p-4">
        <Settings aria-hidden="true" className="size-5 text-primary" />
        <span className="flex-1">
          <span className="block font-semibold text-card-foreground">{T.settingsTitle}</span>
          <span className="block text-sm text-muted-foreground">{T.settingsCaption}</span>
        </span>
        <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
      </Link>
    </div>
  );
}
