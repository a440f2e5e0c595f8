/*
 * Shows one learner's profile to the teacher by joining data loaded separately. The learner comes
 * from the advisory data by route id; that record's display name then finds the matching entry in
 * the saved profiles, the tag cache and the message inbox. Saved profiles and tags fill the first
 * render, and a sync started on opening, by the button or by pulling down replaces them when it
 * succeeds. Small pure helpers above the components turn raw fields into display text, with an
 * empty string meaning there is nothing to show. Refs keep one sync running at a time and stop
 * late results from reaching an unmounted page.
 */
import { Home, IdCard, Loader2, MessageCircle, Phone, RefreshCw, UserRound, Users } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { errorMessage } from '../../auth/serviceError';
import { isDeviceOffline } from '../../platform/nativeBridge';
import { syncAndLoadLearnerProfiles } from '../../sync/classProgram';
import type { AdvisoryLearner } from '../../sync/desktopNormalize';
import { loadAdvisoryData } from '../../sync/desktopImport';
import {
  ageFromBirthDate,
  cleanText,
  formatLongDate,
  isSameLearnerName,
  joinNameParts,
  learnerNameFromRecord,
} from '../../sync/common/learnerNames';
import {
  type LearnerProfileEntry,
  type LearnerProfileFields,
  loadLearnerProfilesCache,
  loadTaggingCache,
  type TaggingCache,
} from '../../sync/teacherCaches';
import { Button, buttonVariants } from '../../ui/Button';
import { EmptyState, SignInExpiredCard } from '../../ui/cards';
import { LearnerTagsCard } from './LearnerTags';
import { BackButton, PageHeader } from '../../ui/PageHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { StatusNotice } from '../../ui/StatusNotice';
import { ProfileSection } from '../profile/ProfileSection';
import { conversationPath } from '../messages/MessagesInboxPage';
import { useMessagesInbox } from '../messages/useMessagesInbox';

/**
 * 300,000 milliseconds is five minutes; the page hands this to the inbox hook as its interval.
 */
export const PROFILE_INBOX_INTERVAL_MS = 300_000;

export const REFRESH_PROFILE_LABEL = 'Refresh learner profile';
/**
 * This text is also a marker: the page compares the status with it to decide whether the notice is
 * an offline one, so both uses must share this constant.
 */
export const PROFILE_OFFLINE_TEXT = 'Offline · showing saved details.';
/**
 * Used only when the caught error yields a blank message.
 */
export const PROFILE_FAILED_TEXT = 'The learner profile could not be loaded.';
export const NOT_IN_OFFICIAL_LIST_TEXT = 'This learner is no longer in the synced official list.';
export const LOADING_NAME_TEXT = 'Loading…';
export const LOADING_PROFILE_TEXT = 'Loading profile…';
export const NO_PROFILE_TITLE = 'No profile from the learner yet';
export const NO_PROFILE_TEXT =
  'The LRN, birth date, address and parent details appear here after the learner fills in their profile in the student app.';
export const MESSAGE_LEARNER_LABEL = 'Message learner';
export const MESSAGE_PARENT_LABEL = 'Message parent';
export const TAGS_TITLE = 'Tags';
export const CONTACT_TITLE = 'Parent / guardian contact';
export const CALL_LABEL = 'Call';
export const SENT_BY_TEXT = 'Sent by the learner from the student app';
/**
 * Starts with a full stop because it is joined straight onto the "Sent by" sentence, after the
 * date if there is one.
 */
export const CORRECTIONS_TEXT = '. Corrections go in Tavrin Windows → Class Profile.';
/**
 * Compared exactly with the cleaned class text, so a change of case or spelling here would let the
 * placeholder through as a real class.
 */
export const ADVISORY_CLASS_PLACEHOLDER = 'Advisory Class';

const SHORT_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/**
 * An empty number gives "Learner No. —", which is also what the header shows while the learner is
 * still loading.
 */
export const learnerNumberText = (number: string): string => `Learner No. ${number || '—'}`;

/** "Male" or "Female": the profile's M or F decides, else the official list's gender. */
export function learnerSexLabel(profileSex: unknown, gender: unknown): string {
  // Upper-casing lets "m" and "f" count too; any other profile value falls through to the official
  // list's gender.
  const sex = cleanText(profileSex).toUpperCase();
  if (sex === 'M') return 'Male';
  if (sex === 'F') return 'Female';
  const given = cleanText(gender);
  // Without this exit a blank gender would reach the last line and be labelled "Male". The empty
  // string lets the header drop the chip.
  if (!given) return '';
  return /^f/i.test(given) ? 'Female' : 'Male';
}

/** Whole years from the birth date, only between 0 and 119; null otherwise. */
export function learnerAge(birthDate: string, today: Date = new Date()): number | null {
  const age = ageFromBirthDate(birthDate, today);
  // Both bounds are included: 0 and 119 are returned, while -1 (a birth date still to come) and
  // 120 give null. Callers must test for null and not for falsiness, since 0 is a real age.
  return typeof age === 'number' && Number.isInteger(age) && age >= 0 && age <= 119 ? age : null;
}

export function homeAddress(
  profile: Pick<LearnerProfileFields, 'houseStreet' | 'barangay' | 'municipality' | 'province'>,
): string {
  // Blank parts are removed before joining so no stray commas appear: an empty street, "San
  // Roque", an empty municipality and "Laguna" give "San Roque, Laguna".
  return [profile.houseStreet, profile.barangay, profile.municipality, profile.province]
    .map((part) => cleanText(part))
    .filter(Boolean)
    .join(', ');
}

export function guardianText(profile: LearnerProfileFields): string {
  const name = joinNameParts([profile.guardianFirst, profile.guardianMiddle, profile.guardianLast]);
  const relationship = cleanText(profile.guardianRelationship);
  // The relationship is shown only beside a name: "Ana Cruz" with "Aunt" gives "Ana Cruz (Aunt)",
  // but "Aunt" alone gives an empty string.
  return name && relationship ? `${name} (${relationship})` : name;
}

/** The number as the dialler takes it: digits and "+" only. */
export const dialableNumber = (contact: string): string => contact.replace(/[^0-9+]/g, '');

/** The names of the statuses whose keys the learner carries; keys without a name are dropped. */
export function taggedStatusNames(tagging: TaggingCache | null, tags: readonly string[]): string[] {
  const names: string[] = [];
  for (const key of tags) {
    // With no tag cache the lookup gives undefined for each key, so the result is an empty list.
    const name = tagging?.statuses.find((status) => status.key === key)?.name?.trim();
    // Two keys whose statuses share a name produce one entry, and the order follows the learner's
    // keys, not the status list.
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The learner's class, unless it is the desktop's placeholder; else the advisory class's. */
export function learnerClassLine(learnerGradeSection: unknown, classGradeSection: unknown): string {
  const own = cleanText(learnerGradeSection);
  return own && own !== ADVISORY_CLASS_PLACEHOLDER ? own : cleanText(classGradeSection);
}

export const sentByLine = (updatedAt: string): string => {
  // An empty timestamp skips formatting and leaves out the " on …" part. A date formatted as "Mar
  // 5, 2025" gives "Sent by the learner from the student app on Mar 5, 2025. Corrections go in…".
  const date = updatedAt ? formatLongDate(updatedAt, SHORT_DATE) : '';
  return `${SENT_BY_TEXT}${date ? ` on ${date}` : ''}${CORRECTIONS_TEXT}`;
};

interface AdvisoryState {
  /**
   * Tells "not read yet" from "read, but no learner found"; the learner is null in both cases, and
   * only the second may replace the page with the not-in-list screen.
   */
  read: boolean;
  learner: AdvisoryLearner | null;
  classLine: string;
  schoolYear: string;
}

/**
 * The starting value, also restored whenever the user or learner id changes.
 */
const UNREAD_ADVISORY: AdvisoryState = { read: false, learner: null, classLine: '', schoolYear: '' };

function HeaderChip({ children }: { children: string }) {
  return (
    <li className="inline-flex items-center rounded-full bg-primary-soft px-2.5 py-0.5 text-xs font-semibold text-primary-soft-foreground">
      {children}
    </li>
  );
}

function ContactCard({ contact }: { contact: string }) {
  const headingId = useId();
  // The contact is free text, so it may hold no digits at all. "(02) 555-01" dials as "0255501",
  // while "none" leaves an empty string: the text is still shown, but without a Call link.
  const dial = dialableNumber(contact);
  return (
    <section aria-labelledby={headingId} className="tavrin-card flex items-center gap-3 p-4">
      <span
        aria-hidden="true"
        className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
      >
        <Phone className="size-5" />
      </span>
      <div className="min-w-0 flex-1">
        <h2 id={headingId} className="text-xs font-medium text-muted-foreground">
          {CONTACT_TITLE}
        </h2>
        <p className="text-base font-semibold text-card-foreground [overflow-wrap:anywhere]">{contact}</p>
      </div>
      {dial ? (
        <a href={`tel:${dial}`} className={buttonVariants('default', 'sm')}>
          <Phone aria-hidden="true" />
          {CALL_LABEL}
        </a>
      ) : null}
    </section>
  );
}

/**
 * The gender is the official list's value, passed in as the fallback for a profile without a
 * usable M or F.
 */
function ProfileDetails({ entry, gender }: { entry: LearnerProfileEntry; gender: unknown }) {
  const { profile } = entry;
  const age = learnerAge(profile.birthDate);
  const contact = cleanText(profile.parentContact);
  return (
    <>
      <ProfileSection
        icon={<IdCard />}
        title="Learner information"
        rows={[
          ['LRN', profile.lrn],
          ['Sex', learnerSexLabel(profile.sex, gender)],
          ['Birth date', formatLongDate(profile.birthDate)],
          ['Age', age === null ? '' : String(age)],
          ['Mother tongue', profile.motherTongue],
          ['IP group', profile.ipGroup],
          ['Religion', profile.religion],
        ]}
      />
      <ProfileSection icon={<Home />} title="Address" rows={[['Home address', homeAddress(profile)]]} />
      <ProfileSection
        icon={<Users />}
        title="Parents / Guardian"
        rows={[
          ['Father', joinNameParts([profile.fatherFirst, profile.fatherMiddle, profile.fatherLast])],
          [
            "Mother's maiden name",
            joinNameParts([profile.motherFirst, profile.motherMiddle, profile.motherLast]),
          ],
          ['Guardian', guardianText(profile)],
        ]}
      />
      {contact ? <ContactCard contact={contact} /> : null}
      <p className="text-xs text-muted-foreground">{sentByLine(entry.updatedAt)}</p>
    </>
  );
}

export function LearnerProfilePage() {
  const { user, logout } = useAuth();
  const learnerId = useParams().learnerId ?? '';
  const inbox = useMessagesInbox(user, { intervalMs: PROFILE_INBOX_INTERVAL_MS });

  const [advisory, setAdvisory] = useState<AdvisoryState>(UNREAD_ADVISORY);
  // The initialiser function reads the cache on the first render only, so saved details can appear
  // before the sync answers.
  const [profiles, setProfiles] = useState<LearnerProfileEntry[]>(
    () => loadLearnerProfilesCache(user)?.profiles ?? [],
  );
  const [tagging, setTagging] = useState<TaggingCache | null>(() => loadTaggingCache(user));
  // The refresh on opening starts at once unless the device is offline.
  const [loading, setLoading] = useState(() => !isDeviceOffline());
  const [signInExpired, setSignInExpired] = useState(false);
  // Holds an empty string, the offline text or an error message; the sign-in card takes its place
  // while the sign-in has expired.
  const [status, setStatus] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow read for an
    // earlier user or learner cannot overwrite the current one.
    let live = true;
    // Clears the previous learner at once; otherwise their name would stay on screen, and keep
    // matching profiles, while the new id is being read.
    setAdvisory(UNREAD_ADVISORY);
    loadAdvisoryData(user)
      .then((data) => {
        if (!live) return;
        // The route parameter is text, so the id is converted before the strict comparison: an id
        // of 12 matches "12".
        const learner = data.learners.find((entry) => String(entry.id) === learnerId) ?? null;
        // Undefined when there is no advisory class, hence the optional access below. This class
        // supplies the class line and school year when the learner's own are missing.
        const first = data.advisoryClasses[0];
        setAdvisory({
          read: true,
          learner,
          classLine: learner ? learnerClassLine(learner.gradeSection, first?.gradeSection) : '',
          schoolYear: cleanText(learner?.schoolYear) || cleanText(first?.schoolYear),
        });
      })
      .catch(() => {
        if (live) setAdvisory({ ...UNREAD_ADVISORY, read: true });
      });
    return () => {
      live = false;
    };
  }, [user, learnerId]);

  // Set by the opening effect further down and read after the awaited sync, where a state value
  // captured by the closure would be out of date.
  const mounted = useRef(false);
  // The sync in progress, or null. A ref is used because it changes at once, while the loading
  // state only changes with the next render.
  const running = useRef<Promise<void> | null>(null);

  const refresh = useCallback((): Promise<void> => {
    // Opening, the button and the pull gesture can overlap; a later caller gets the same promise,
    // so it waits for the running sync instead of starting a second.
    if (running.current) return running.current;
    if (isDeviceOffline()) {
      // Being offline is handled before the loading flag is raised, and the saved details are left
      // as they are.
      setStatus(PROFILE_OFFLINE_TEXT);
      setLoading(false);
      return Promise.resolve();
    }
    const run = (async () => {
      setLoading(true);
      setStatus('');
      try {
        // Nothing is written to state until this resolves, so a failure leaves the profiles and
        // tags untouched.
        const cache = await syncAndLoadLearnerProfiles(user);
        if (!mounted.current) return;
        setProfiles(cache.profiles);
        // Tags are read again from their cache once the sync is done; if that gives null, those
        // already shown are kept.
        setTagging((previous) => loadTaggingCache(user) ?? previous);
        // Cleared only by a successful sync, so the sign-in card stays through a retry that fails.
        setSignInExpired(false);
      } catch (error) {
        if (!mounted.current) return;
        // The saved profiles and tags stay on screen.
        if ((error as { signInExpired?: unknown } | null)?.signInExpired === true) setSignInExpired(true);
        else setStatus(errorMessage(error).trim() || PROFILE_FAILED_TEXT);
      } finally {
        // Runs on success, on failure and on the early returns above. Were it skipped, each later
        // refresh would get this finished promise and never sync again.
        running.current = null;
        if (mounted.current) setLoading(false);
      }
    })();
    running.current = run;
    return run;
  }, [user]);

  // Lets the opening effect call the current refresh without depending on it; as a dependency, a
  // changed user would rerun that effect.
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  }, [refresh]);

  // One refresh per opening, also under React's double-run of effects in development.
  const opened = useRef(false);
  useEffect(() => {
    // Set inside the effect, not just as an initial value, because React's development double-run
    // calls the cleanup first and would otherwise leave it false.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      void latestRefresh.current();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const { learner } = advisory;

  // Must stay below the last hook: React needs the same hooks in the same order on each render,
  // and this return starts being taken only after the read ends.
  if (advisory.read && !learner) {
    return (
      <div data-screen="learner-profile" className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-6">
        <BackButton />
        <h1 className="text-lg font-semibold text-foreground">{NOT_IN_OFFICIAL_LIST_TEXT}</h1>
      </div>
    );
  }

  const displayName = learner ? learnerNameFromRecord(learner) : '';
  // The other sources are joined by name, not by id. The empty check keeps anything from matching
  // before the learner is known.
  const matches = (name: string) => displayName !== '' && isSameLearnerName(name, displayName);
  const entry = profiles.find((candidate) => matches(candidate.name));
  const taggedLearner = tagging?.learners.find((candidate) => matches(candidate.name));
  const inboxLearner = inbox.learners.find((candidate) => matches(candidate.name));
  // A learner absent from the tag cache gets an empty list, for which the tags card renders
  // nothing.
  const tagNames = taggedStatusNames(tagging, taggedLearner?.tags ?? []);

  // First letters of the first and last name: "ana" and "Cruz" give "AC". An empty result makes
  // the header use the generic icon.
  const initials = learner
    ? `${cleanText(learner.firstName).charAt(0)}${cleanText(learner.lastName).charAt(0)}`.toUpperCase()
    : '';
  const headerLine = [advisory.classLine, advisory.schoolYear ? `S.Y. ${advisory.schoolYear}` : '']
    .filter(Boolean)
    .join(' · ');
  const sex = learnerSexLabel(entry?.profile.sex, learner?.gender);
  const age = entry ? learnerAge(entry.profile.birthDate) : null;
  const lrn = cleanText(entry?.profile.lrn);
  // Age is compared with null so that 0 still gives "0 years old"; unknown values become empty
  // strings and are filtered out. The three texts differ in form, so each can serve as its own
  // key.
  const chips = [sex, age === null ? '' : `${age} years old`, lrn ? `LRN ${lrn}` : ''].filter(Boolean);

  // A matched entry is tested before the loading flag, so saved details stay visible during a
  // refresh; the spinner and the empty state appear only without one.
  return (
    <div data-screen="learner-profile" className="mx-auto w-full max-w-3xl">
      <PullToRefresh onRefresh={refresh}>
        <div className="flex flex-col gap-4 px-4 py-6">
          <PageHeader
            back
            icon={initials ? <span className="text-base font-bold">{initials}</span> : <UserRound />}
            eyebrow={learnerNumberText(cleanText(learner?.number))}
            title={displayName || LOADING_NAME_TEXT}
            subtitle={headerLine || undefined}
            actions={
              <Button
                type="button"
                variant="outline"
                size="icon"
                aria-label={REFRESH_PROFILE_LABEL}
                disabled={loading}
                onClick={() => void refresh()}
              >
                <RefreshCw aria-hidden="true" className={loading ? 'animate-spin' : undefined} />
              </Button>
            }
          >
            {chips.length > 0 ? (
              <ul className="mt-1.5 flex flex-wrap gap-1.5">
                {chips.map((chip) => (
                  <HeaderChip key={chip}>{chip}</HeaderChip>
                ))}
              </ul>
            ) : null}
          </PageHeader>

          {signInExpired ? (
            <SignInExpiredCard onSignIn={() => logout(true)} />
          ) : (
            <StatusNotice message={status} offline={status === PROFILE_OFFLINE_TEXT} />
          )}

          {inboxLearner && (inboxLearner.hasStudent || inboxLearner.hasParent) ? (
            <div className="flex flex-wrap gap-2">
              {inboxLearner.hasStudent ? (
                <Link
                  to={conversationPath('student', inboxLearner.studentKey)}
                  className={buttonVariants('outline')}
                >
                  <MessageCircle aria-hidden="true" />
                  {MESSAGE_LEARNER_LABEL}
                </Link>
              ) : null}
              {inboxLearner.hasParent ? (
                <Link
                  to={conversationPath('parent', inboxLearner.studentKey)}
                  className={buttonVariants('outline')}
                >
                  <MessageCircle aria-hidden="true" />
                  {MESSAGE_PARENT_LABEL}
                </Link>
              ) : null}
            </div>
          ) : null}

          <LearnerTagsCard tags={tagNames} title={TAGS_TITLE} note={null} />

          {entry ? (
            <ProfileDetails entry={entry} gender={learner?.gender} />
          ) : loading ? (
            <p
              role="status"
              className="flex items-center justify-center gap-2 py-8 text-sm text-muted-foreground"
            >
              <Loader2 aria-hidden="true" className="size-4 animate-spin" />
              {LOADING_PROFILE_TEXT}
            </p>
          ) : (
            <EmptyState icon={<UserRound />} title={NO_PROFILE_TITLE} text={NO_PROFILE_TEXT} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
