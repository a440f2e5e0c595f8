/*
 * Builds one teacher's advisory roster for a screen by merging the stored cloud advisory, the
 * offline official list and, on request, cached learner profiles, then laying the tablet's own
 * edits over the result. Stored values are drawn first; after mounting, an advisory that is
 * missing or too old starts a pull whose answer replaces the cloud part of the state. Each mounted
 * hook puts a quiet refresh into a module-wide set, and a shared function runs them all together.
 * State is tagged with an owner key, so late answers for another teacher are ignored.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import type { AppUser } from '../../auth/session/session';
import { errorMessage } from '../../auth/serviceError';
import {
  type AdvisoryRosterEntry,
  applyOfficialListEdits,
  mergeAdvisoryRoster,
  NOTHING_SYNCED_TEXT,
  ROSTER_MAX_AGE_MS,
} from './advisoryRoster';
import { fetchTeacherClassProgram } from '../classProgram';
import {
  CLOUD_REFUSED_TEXT,
  type CloudAdvisory,
  loadCloudAdvisory,
  sharedCloudAdvisoryPull,
} from '../cloudAdvisory';
import type { AdvisoryClass } from '../desktopNormalize';
import { type AdvisoryData, offlineAdvisoryData } from '../desktopImport';
import type { UserLike } from '../common/ownerKeys';
import {
  CLOUD_ADVISORY_KIND,
  OFFICIAL_LIST_KIND,
  tabletStoreKey,
  useTabletStore,
} from '../common/tabletStore';
import { type LearnerProfileEntry, loadLearnerProfilesCache } from '../teacherCaches';
import { stringText } from '../common/recordFields';

// The advisory roster of the screens: the merged learners, pulled again quietly when the stored
// cloud advisory has grown old, and refreshed all together by the shell's Refresh.

export interface RefreshOptions {
  /**
   * Keeps the earlier message while the pull runs, and hides a failure text if a cloud advisory is
   * already held. An expired sign-in is marked even then.
   */
  quiet?: boolean;
}

export interface AdvisoryRoster {
  user: AppUser | null;
  learners: AdvisoryRosterEntry[];
  cloud: CloudAdvisory | null;
  official: AdvisoryData;
  advisoryClass: AdvisoryClass | null;
  gradeSection: string;
  schoolYear: string;
  syncedAt: string;
  loading: boolean;
  message: string;
  expired: boolean;
  refresh: (options?: RefreshOptions) => Promise<void>;
  signIn: () => void;
}

export interface AdvisoryLearnersOptions {
  withProfiles?: boolean;
  /**
   * Read at mount only; a later change of this value does not start another age check.
   */
  maxAgeMs?: number;
}

/** The quiet refresh of every mounted roster, which the shell's Refresh runs. */
export const rosterRefreshers = new Set<() => Promise<void>>();

/** Refreshes every mounted roster together; without one, pulls the cloud advisory alone. Never fails. */
export async function refreshAdvisoryRosters(user: UserLike): Promise<void> {
  const refreshers = [...rosterRefreshers];
  if (refreshers.length === 0) {
    try {
      await sharedCloudAdvisoryPull(user);
    } catch {
      // the screens show the failure when they next refresh
    }
    return;
  }
  // The async wrapper turns even a synchronous throw into a rejection, and allSettled waits for
  // every roster whatever the others do.
  await Promise.allSettled(refreshers.map(async (refresh) => refresh()));
}

function storedProfiles(user: UserLike, withProfiles: boolean): LearnerProfileEntry[] | null {
  return withProfiles ? (loadLearnerProfilesCache(user)?.profiles ?? null) : null;
}

function isNothingSynced(advisory: CloudAdvisory | null): boolean {
  return !advisory || (advisory.learners.length === 0 && advisory.parents.length === 0);
}

function isStale(advisory: CloudAdvisory | null, maxAgeMs: number): boolean {
  // A missing or unreadable time parses to NaN and counts as stale. With a limit of 1,800,000 ms,
  // 29 minutes (1,740,000) is still fresh and 31 minutes (1,860,000) is stale; an age equal to the
  // limit is fresh.
  const checkedAt = Date.parse(advisory?.checkedAt ?? '');
  return !Number.isFinite(checkedAt) || Date.now() - checkedAt > maxAgeMs;
}

interface Loaded {
  /** The teacher whose stored values these are. */
  owner: string;
  cloud: CloudAdvisory | null;
  profiles: LearnerProfileEntry[] | null;
}

export function useAdvisoryLearners({
  withProfiles = false,
  maxAgeMs = ROSTER_MAX_AGE_MS,
}: AdvisoryLearnersOptions = {}): AdvisoryRoster {
  const { user, logout } = useAuth();
  const owner = tabletStoreKey(user, CLOUD_ADVISORY_KIND);
  const [state, setState] = useState<Loaded>(() => ({
    owner,
    cloud: loadCloudAdvisory(user),
    profiles: storedProfiles(user, withProfiles),
  }));
  // Another teacher's values never show, not even for one drawing.
  let loaded = state;
  // Setting state while rendering makes React render again at once; the local value serves the
  // rest of this pass.
  if (state.owner !== owner) {
    loaded = { owner, cloud: loadCloudAdvisory(user), profiles: storedProfiles(user, withProfiles) };
    setState(loaded);
  }
  // A count rather than a flag, so with two overlapping refreshes loading stays true until both
  // have ended.
  const [pending, setPending] = useState(0);
  const [message, setMessage] = useState('');
  const [expired, setExpired] = useState(false);

  const official = useMemo(() => offlineAdvisoryData(user), [user]);
  const [overlay] = useTabletStore<unknown>(user, OFFICIAL_LIST_KIND, null);

  const { cloud, profiles } = loaded;
  const learners = useMemo(
    () =>
      applyOfficialListEdits(
        mergeAdvisoryRoster({ officialLearners: official.learners, cloud, profiles }),
        overlay,
      ),
    [official, cloud, profiles, overlay],
  );

  const mounted = useRef(false);
  // Lets a running refresh see the newest advisory without depending on it, which would make a new
  // callback after each pull.
  const cloudRef = useRef(cloud);
  useLayoutEffect(() => {
    cloudRef.current = cloud;
  }, [cloud]);

  const refresh = useCallback(
    async ({ quiet = false }: RefreshOptions = {}) => {
      // Taken before the first await, so the answer stays tied to the teacher who asked for it.
      const forOwner = tabletStoreKey(user, CLOUD_ADVISORY_KIND);
      // An answer for a teacher who is no longer signed in is dropped too.
      const update = (change: Partial<Loaded>) =>
        setState((current) => (current.owner === forOwner ? { ...current, ...change } : current));
      setPending((count) => count + 1);
      if (!quiet) setMessage('');
      setExpired(false);
      try {
        const { advisory } = await sharedCloudAdvisoryPull(user);
        if (withProfiles) {
          // Has its own try so that a failed profile pull does not discard the advisory already
          // received.
          try {
            await fetchTeacherClassProgram(user, { includeProfiles: true });
          } catch {
            // the stored profiles still show
          }
        }
        // A screen closed while its pull ran drops the answer.
        if (!mounted.current) return;
        update({ cloud: advisory });
        setMessage(isNothingSynced(advisory) ? NOTHING_SYNCED_TEXT : '');
      } catch (error) {
        if (!mounted.current) return;
        if ((error as { signInExpired?: unknown } | null)?.signInExpired === true) setExpired(true);
        else if (!(quiet && cloudRef.current)) setMessage(errorMessage(error) || CLOUD_REFUSED_TEXT);
      } finally {
        // Also runs after a failed advisory pull, so profiles stored by then are still picked up.
        if (mounted.current) {
          if (withProfiles) update({ profiles: storedProfiles(user, true) });
          setPending((count) => count - 1);
        }
      }
    },
    [user, withProfiles],
  );

  const latestRefresh = useRef(refresh);
  useLayoutEffect(() => {
    latestRefresh.current = refresh;
  }, [refresh]);

  useEffect(() => {
    // Set here rather than as the ref's initial value, because a repeated effect run must undo the
    // cleanup's false.
    mounted.current = true;
    // Goes through the ref, so the one function registered at mount always runs the current
    // refresh and can be deleted by identity.
    const quietRefresh = () => latestRefresh.current({ quiet: true });
    rosterRefreshers.add(quietRefresh);
    return () => {
      mounted.current = false;
      rosterRefreshers.delete(quietRefresh);
    };
  }, []);

  // Once per mount, also under React's double-run of effects in development.
  const checked = useRef(false);
  const maxAge = useRef(maxAgeMs);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const stored = cloudRef.current;
    // With nothing stored the pull is visible, so its failure explains the missing cloud data; an
    // old advisory is renewed quietly.
    if (isStale(stored, maxAge.current)) void latestRefresh.current({ quiet: stored !== null });
  }, []);

  const advisoryClass = official.advisoryClasses[0] ?? null;
  const signIn = useCallback(() => logout(true), [logout]);

  return {
    user,
    learners,
    cloud,
    official,
    advisoryClass,
    gradeSection: stringText(cloud?.gradeSection) || stringText(advisoryClass?.gradeSection),
    schoolYear: stringText(cloud?.schoolYear) || stringText(advisoryClass?.schoolYear),
    syncedAt: stringText(cloud?.learnersSyncedAt) || stringText(cloud?.parentsSyncedAt),
    loading: pending > 0,
    message,
    expired,
    refresh,
    signIn,
  };
}
