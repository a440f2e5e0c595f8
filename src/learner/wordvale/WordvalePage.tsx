/*
 * Runs the game for the signed-in learner, choosing from the address query which screen to show.
 * Progress and sound settings are loaded once on mount and kept in state; screens receive the
 * progress as a prop and the sound switches through a context. A finished round comes back through
 * `onSave`, which stores it, updates the screen and then starts sharing. The music is held for the
 * whole mount, whichever screen is showing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import type { AppUser } from '../../auth/session/session';
import { acquireMusic, applySoundSettings, playSound, releaseMusic } from './engine/music';
import {
  loadProgress,
  progressKey,
  saveProgress,
  type WordvaleProgress,
  type WordvaleRoundOutcome,
} from './engine/progress';
import { startWordvaleShare } from './engine/share';
import {
  loadSoundSettings,
  saveSoundSettings,
  soundSettingsKey,
  type WordvaleSoundSettings,
} from './engine/sound';
import { QuestPage } from './home/QuestPage';
import { TrophyRoom } from './home/TrophyRoom';
import { WordBank } from './home/WordBank';
import { WordvaleHome } from './home/WordvaleHome';
import { type SoundSwitch, WordvaleSoundContext } from './pieces/stage/WordvaleSoundContext';
import { chooseWordvaleScreen } from './pieces/wordvaleRoutes';
import { RoundController } from './round/RoundController';

export function WordvalePage() {
  const { user } = useAuth();
  const key = progressKey(user);
  // Another learner on the same page starts from their own record and switches.
  return <WordvaleGame key={key} user={user} progressKey={key} />;
}

/**
 * Both loads run in state initialisers, so a different `progressKey` takes effect only through a
 * remount, which the `key` set by the parent brings about.
 */
function WordvaleGame({ user, progressKey: key }: { user: AppUser | null; progressKey: string }) {
  const [query] = useSearchParams();
  const soundKey = soundSettingsKey(key);
  const [progress, setProgress] = useState<WordvaleProgress>(() => loadProgress(key));
  const [saveFailed, setSaveFailed] = useState(false);
  const [settings, setSettings] = useState<WordvaleSoundSettings>(() => loadSoundSettings(soundKey));

  // The empty dependency list ties one acquire to one release, so moving between screens does not
  // restart the music.
  useEffect(() => {
    acquireMusic('lobby');
    return () => releaseMusic();
  }, []);

  // The switches apply at once when pressed; this covers the start and any other change.
  const appliedRef = useRef<WordvaleSoundSettings | null>(null);
  // Compares by identity. The ref starts as null, so the first run applies the loaded settings;
  // after a press it already holds the new object and the run is skipped.
  useEffect(() => {
    if (appliedRef.current === settings) return;
    appliedRef.current = settings;
    applySoundSettings(settings);
  }, [settings]);

  const settingsRef = useRef(settings);
  const toggle = useCallback(
    (kind: SoundSwitch) => {
      // Reads the ref instead of the state, so two presses before a render build on each other:
      // music on goes off, then on again.
      const next = { ...settingsRef.current, [kind]: !settingsRef.current[kind] };
      settingsRef.current = next;
      // A refused save still switches for this visit.
      saveSoundSettings(soundKey, next);
      applySoundSettings(next);
      appliedRef.current = next;
      setSettings(next);
      // Comes after the settings are applied, so effects are already on when the confirming tap
      // plays.
      if (kind === 'sfx' && next.sfx) playSound('tap');
    },
    [soundKey],
  );

  const onSave = useCallback(
    (outcome: WordvaleRoundOutcome) => {
      // A refused store still moves the state on, so the next round builds on this result; sharing
      // waits for a store that worked.
      const stored = saveProgress(key, outcome.progress);
      setSaveFailed(!stored);
      setProgress(outcome.progress);
      if (stored) void startWordvaleShare(user, { force: true });
    },
    [key, user],
  );

  // Keeps the context value the same object while only progress changes, so its consumers are not
  // rendered again for that.
  const sound = useMemo(() => ({ settings, toggle }), [settings, toggle]);
  const screen = chooseWordvaleScreen(query);

  let content: React.ReactNode;
  switch (screen.kind) {
    case 'daily':
      content = (
        <RoundController
          key="daily"
          mode="daily"
          progress={progress}
          seed={key}
          onSave={onSave}
          saveFailed={saveFailed}
        />
      );
      break;
    case 'level':
      // The key joins quest and level, such as "idioms:2", so going to another level mounts a
      // fresh round instead of carrying over the old one's state.
      content = (
        <RoundController
          key={`${screen.quest.id}:${screen.level}`}
          mode="level"
          quest={screen.quest}
          level={screen.level}
          progress={progress}
          onSave={onSave}
          saveFailed={saveFailed}
        />
      );
      break;
    case 'quest':
      content = <QuestPage key={screen.quest.id} quest={screen.quest} progress={progress} />;
      break;
    case 'words':
      content = <WordBank progress={progress} />;
      break;
    case 'badges':
      content = <TrophyRoom progress={progress} />;
      break;
    default:
      content = <WordvaleHome progress={progress} />;
  }

  return <WordvaleSoundContext.Provider value={sound}>{content}</WordvaleSoundContext.Provider>;
}
