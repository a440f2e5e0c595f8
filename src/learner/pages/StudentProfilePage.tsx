/*
 * Lets a student view, edit and save a learner profile, and doubles as a gate page that must be
 * completed before continuing. On mount it loads the saved record, or older personal data if there
 * is none, into the form. Submitting trims and validates the values, stores them on the device,
 * and then tries to send them to the adviser. Local storage decides whether saving succeeded; a
 * failed send only changes the message. When the gate requires the profile, a successful save
 * marks it complete and moves on to the student home.
 */
import { ChevronRight, Loader2, Settings } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import type { AppUser } from '../../auth/session/session';
import { readEntityList } from '../../storage/entityStore';
import { Button } from '../../ui/Button';
import { ErrorLine } from '../../ui/ErrorLine';
import { BackButton } from '../../ui/PageHeader';
import {
  isProfileUnsent,
  normalizeStudentProfile,
  PROFILE_FORM_SECTIONS,
  PROFILE_FORM_VERSION,
  type LearnerProfile,
  type ProfileErrors,
  type ProfileFieldKey,
  type ProfileRecord,
  trimProfile,
  validateStudentProfile,
} from '../profile/learnerProfile';
import { ProfileField } from '../profile/ProfileField';
import { markProfileSent, profileResendSettled, sendProfileToAdviser } from '../profile/profileSend';
import { useProfileGate } from '../shell/profileGate';
import { loadStudentProfile, saveStudentProfile } from '../records/recordStores';

export const PROFILE_PAGE_TEXTS = {
  loading: 'Loading saved profile...',
  sent: 'Profile saved and sent to your adviser.',
  savedOnly: 'Profile saved on this device. It will be sent to your adviser when you are online.',
  loadFailed: 'Unable to load the saved device profile.',
  saveFailed: 'Unable to save the profile. Check available device storage and try again.',
  requiredErrors: 'Please complete the required details marked with *.',
  editErrors: 'Please fix the highlighted details.',
  kicker: 'Profile',
  noName: 'Student Profile',
  noSection: 'Grade & section not provided',
  noticeTitle: 'Complete your profile to continue',
  noticeBefore: 'Fill in your learner profile based on School Form 1. Details marked with ',
  noticeAfter: ' are required. You only need to do this once on this phone.',
  formTitle: 'Learner Profile',
  formCaption:
    'Based on DepEd School Form 1 (SF1) School Register. Saved on this phone and shared with your adviser.',
  parentsTitle: 'Parents and Guardian',
  parentsHint: 'Enter at least one parent or guardian. Leave the others blank if not applicable.',
  save: 'Save Profile',
  saveAndContinue: 'Save and Continue',
  saving: 'Saving...',
  notYou: 'Not your account?',
  logOut: 'Log out',
  logOutQuestion: 'Log out of this student account?',
  settingsTitle: 'Settings',
  settingsCaption: 'Theme, auto logout, PIN, fingerprint and log out',
};

const T = PROFILE_PAGE_TEXTS;

/**
 * Finds personal data kept under the older entity list, used to prefill the form when no profile
 * record exists. An entry must match on both the user id and the email, which is compared with the
 * username.
 */
function legacyPersonalData(user: AppUser | null): unknown {
  const id = String(user?.id ?? '');
  const username = String(user?.username ?? '').toLowerCase();
  // Ids are compared as strings, so a stored 7 matches '7'. Emails are compared in lower case, so
  // 'Ana@x' matches 'ana@x'.
  return readEntityList('StudentPersonalData').find(
    (entry) =>
      String(entry.userId ?? '') === id && String(entry.studentEmail ?? '').toLowerCase() === username,
  );
}

/**
 * Turns loosely typed account fields into display text: 12 becomes '12', ' Ana ' becomes 'Ana',
 * and null or an object becomes ''. The empty string is falsy, which the fallbacks with || below
 * rely on.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

export function StudentProfilePage() {
  const { user, logout } = useAuth();
  const { status, markComplete } = useProfileGate();
  const navigate = useNavigate();
  // Switches the page between its two modes. Required mode hides the back button and the settings
  // link, shows the notice and a logout choice, and leaves the page after saving.
  const required = status === 'required';
  // Normalizing null gives the form its starting values before the load finishes.
  const [values, setValues] = useState<LearnerProfile>(() => normalizeStudentProfile(null));
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState('');
  const [failure, setFailure] = useState('');
  const formRef = useRef<HTMLFormElement>(null);
  // The loading effect runs once but reads the account and mode after an await. These refs give it
  // the latest values without listing them as dependencies, which would reload the record and
  // overwrite edits in progress.
  const userRef = useRef(user);
  userRef.current = user;
  const requiredRef = useRef(required);
  requiredRef.current = required;

  useEffect(() => {
    // Turned off by the cleanup, so a load that finishes after unmounting no longer touches the
    // state.
    let current = true;
    setLoading(true);
    setSuccess('');
    (async () => {
      try {
        const record = await loadStudentProfile<ProfileRecord>(userRef.current);
        if (!current) return;
        // A saved record takes precedence; the older data is read only when the load returns null
        // or undefined.
        setValues(normalizeStudentProfile(record ?? legacyPersonalData(userRef.current)));
        // The earlier outcome is repeated only for a record saved with the current form version or
        // a newer one. A missing version becomes NaN, every comparison with it is false, and no
        // message appears. In required mode the message is left out, since the student still has
        // something to fill in.
        if (!requiredRef.current && record?.savedAt && Number(record.version) >= PROFILE_FORM_VERSION) {
          setSuccess(isProfileUnsent(record) ? T.savedOnly : T.sent);
        }
      } catch {
        if (current) setFailure(T.loadFailed);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  // Stores one edited field and withdraws messages that may no longer be true.
  const change = (key: ProfileFieldKey, next: string) => {
    setValues((old) => ({ ...old, [key]: next }));
    setSuccess('');
    // Drops the edited field's error by destructuring it away, and the parents error too, because
    // that one concerns the parent fields as a group. Errors on other fields stay until the next
    // submit validates everything again.
    setErrors(({ [key]: _field, parents: _parents, ...rest }) => rest);
  };

  // Moves the focus to the first field with an error. The form is absent while the profile loads,
  // so the ref may be null.
  const focusField = (key: string) => {
    const form = formRef.current;
    if (!form) return;
    // 'parents' is a rule over several fields and has no input of its own, so the first field in
    // the father's section stands in for it.
    const target =
      key === 'parents'
        ? form.querySelector<HTMLElement>('[data-section="father"] [data-field]')
        : form.querySelector<HTMLElement>(`[data-field="${key}"]`);
    target?.focus();
  };

  // Validates, stores and sends the profile in that order. Two nested try blocks separate the
  // failures: the outer one reports that nothing could be saved, while the inner one accepts a
  // failed send because the record is already on the device.
  const submitProfile = async (event?: FormEvent) => {
    event?.preventDefault();
    setSuccess('');
    setFailure('');
    // The trimmed copy is what gets validated and stored, so a field holding only spaces cannot
    // pass as filled in and then be saved as blank.
    const trimmed = trimProfile(values);
    const found = validateStudentProfile(trimmed, { schoolYear: user?.schoolYear });
    setErrors(found);
    // Takes the first key of the error object, so the order in which the validator adds its errors
    // decides which field receives the focus. No key means the form is valid.
    const first = Object.keys(found)[0];
    if (first) {
      setFailure(required ? T.requiredErrors : T.editErrors);
      focusField(first);
      return;
    }
    setSaving(true);
    try {
      const record: ProfileRecord = {
        ...trimmed,
        version: PROFILE_FORM_VERSION,
        savedAt: new Date().toISOString(),
      };
      // Must come before sending: if it throws, the outer catch reports the failure and nothing
      // goes to the adviser that the phone does not hold.
      await saveStudentProfile(user, record);
      // Shows the student exactly what was stored, without the surrounding spaces.
      setValues(trimmed);
      let sent = false;
      try {
        // An older copy still on its way must not land at the adviser after this one.
        await profileResendSettled();
        // The inner await finishes first, so the record is marked as sent only after the send has
        // succeeded. If the sending or the marking throws, sent stays false and the message says
        // the profile is saved on this device only.
        await markProfileSent(user, record, await sendProfileToAdviser(user, record));
        sent = true;
      } catch {
        // The record stays unsent; the background resend delivers it later.
      }
      // Having the profile on the device is enough to continue, so a student who is offline is let
      // through as well.
      if (required) {
        markComplete();
        // Replaces the history entry, so going back from the student home does not return to this
        // page. The finally block still runs after the return below.
        navigate('/student', { replace: true });
        return;
      }
      setSuccess(sent ? T.sent : T.savedOnly);
    } catch {
      setFailure(T.saveFailed);
    } finally {
      setSaving(false);
    }
  };

  // Falls back from the student name to the full name and then to a generic title. A name made
  // only of spaces counts as missing.
  const name = text(user?.studentName) || text(user?.full_name) || T.noName;
  const username = text(user?.username);
  const number = text(user?.number);
  const schoolYear = text(user?.schoolYear);
  const busy = loading || saving;

  return (
    <div data-screen="student-profile" className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      {required ? null : <BackButton />}
      <header className="flex flex-col gap-0.5">
        <p className="text-xs font-semibold tracking-wide text-primary uppercase">{T.kicker}</p>
        <h1 className="text-xl font-bold text-foreground">{name}</h1>
        <p className="text-sm text-muted-foreground">{text(user?.gradeSection) || T.noSection}</p>
        {username ? (
          <p className="text-sm text-muted-foreground">
            {username}
            {number ? ` - Student ${number}` : ''}
          </p>
        ) : null}
        {schoolYear ? <p className="text-sm text-muted-foreground">School Year {schoolYear}</p> : null}
      </header>

      {required ? (
        <section aria-labelledby="profile-required-title" className="tavrin-card flex flex-col gap-1 p-4">
          <h2 id="profile-required-title" className="text-base font-semibold text-card-foreground">
            {T.noticeTitle}
          </h2>
          <p className="text-sm text-muted-foreground">
            {T.noticeBefore}
            <span className="font-semibold text-destructive">*</span>
            {T.noticeAfter}
          </p>
        </section>
      ) : null}

      {loading ? (
        <p role="status" className="text-sm text-muted-foreground">
          {T.loading}
        </p>
      ) : (
        <form
          ref={formRef}
          noValidate
          onSubmit={submitProfile}
          className="tavrin-card flex flex-col gap-5 p-4"
        >
          <div>
            <h2 className="text-lg font-semibold text-card-foreground">{T.formTitle}</h2>
            <p className="text-sm text-muted-foreground">{T.formCaption}</p>
          </div>
          {PROFILE_FORM_SECTIONS.map((section) => (
            <div key={section.id} className="flex flex-col gap-3">
              {section.id === 'father' ? (
                <div className="flex flex-col gap-1">
                  <h3 className="text-base font-semibold text-card-foreground">{T.parentsTitle}</h3>
                  {errors.parents ? (
                    <p role="alert" className="text-sm font-semibold text-destructive">
                      {errors.parents}
                    </p>
                  ) : (
                    <p className="text-sm text-muted-foreground">{T.parentsHint}</p>
                  )}
                </div>
              ) : null}
              <fieldset data-section={section.id} className="grid grid-cols-2 gap-3">
                <legend className="mb-2 text-sm font-semibold text-card-foreground">{section.title}</legend>
                {section.fields.map((spec) => (
                  <ProfileField
                    key={spec.key}
                    spec={spec}
                    value={values[spec.key]}
                    error={errors[spec.key]}
                    schoolYear={user?.schoolYear}
                    disabled={saving}
                    onChange={(next) => change(spec.key, next)}
                  />
                ))}
              </fieldset>
            </div>
          ))}
          <Button type="submit" disabled={busy}>
            {saving ? (
              <>
                <Loader2 aria-hidden="true" className="animate-spin" />
                {T.saving}
              </>
            ) : required ? (
              T.saveAndContinue
            ) : (
              T.save
            )}
          </Button>
        </form>
      )}
      {success ? (
        <p role="status" className="text-sm font-semibold text-success">
          {success}
        </p>
      ) : null}
      <ErrorLine>{failure}</ErrorLine>

      {required ? (
        <div className="flex items-center justify-center gap-2 text-sm text-muted-foreground">
          <span>{T.notYou}</span>
          <Button
            variant="link"
            type="button"
            onClick={() => {
              // Logs out only after the student confirms; cancelling leaves the page and its
              // unsaved entries as they were.
              if (window.confirm(T.logOutQuestion)) logout();
            }}
          >
            {T.logOut}
          </Button>
        </div>
      ) : (
        <Link to="/student/settings" className="tavrin-card flex items-center gap-3 p-4">
          <Settings aria-hidden="true" className="size-5 text-primary" />
          <span className="flex-1">
            <span className="block font-semibold text-card-foreground">{T.settingsTitle}</span>
            <span className="block text-sm text-muted-foreground">{T.settingsCaption}</span>
          </span>
          <ChevronRight aria-hidden="true" className="size-4 text-muted-foreground" />
        </Link>
      )}
    </div>
  );
}
