// The Android shell's speech recognizer, used by oral reading. Its module is loaded on first use only,
// so the first screen never carries it; a browser has no speech recognition, and there the load fails
// with code UNIMPLEMENTED, as a shell plugin without a web implementation does.

import { isAndroidApp, isPluginAvailable } from './nativeBridge';
import {
  type LoadedSpeechPlugin,
  SPEECH_RECOGNITION_PLUGIN,
  type SpeechRecognitionPlugin,
  TIMED_OUT_TEXT,
} from './speechPlugin';

let fake: SpeechRecognitionPlugin | undefined;
let load: Promise<LoadedSpeechPlugin> | null = null;

/**
 * The plugin, its module loaded on the first call. Every later call gets that same load, pending or
 * settled: a load that failed stays failed until the app restarts.
 */
export function loadSpeechPlugin(): Promise<LoadedSpeechPlugin> {
  if (!load) {
    const testPlugin = fake;
    load = testPlugin
      ? Promise.resolve({ speech: testPlugin })
      : import('./speechRecognizer').then((module) => ({ speech: module.registerSpeechRecognizer() }));
  }
  return load;
}

/** "web" outside the Android shell, "plugin-missing" in a shell built without the recognizer. */
export function speechRecognizerPresence(): 'web' | 'plugin-missing' | 'shell' {
  if (!isAndroidApp()) return 'web';
  if (!isPluginAvailable(SPEECH_RECOGNITION_PLUGIN)) return 'plugin-missing';
  return 'shell';
}

/**
 * True when the speech-recognition permission is granted, asking once when it is not; a failing check
 * or request counts as not granted. Fails only when the plugin cannot be loaded.
 */
export async function ensureSpeechPermission(): Promise<boolean> {
  const { speech } = await loadSpeechPlugin();
  try {
    if ((await speech.checkPermissions())?.speechRecognition === 'granted') return true;
  } catch {
    // not granted: ask below
  }
  try {
    return (await speech.requestPermissions())?.speechRecognition === 'granted';
  } catch {
    return false;
  }
}

/** The task's own outcome, or a failure "timed out" when it has not settled within `ms`. */
export function withTimeout<T>(task: PromiseLike<T> | T, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(TIMED_OUT_TEXT)), ms);
    Promise.resolve(task).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Tests stand a fake in for the shell's plugin and start again from no load; `undefined` restores the
 * shell's plugin (also with no load yet).
 */
export function setSpeechPluginForTesting(next: SpeechRecognitionPlugin | undefined): void {
  fake = next;
  load = null;
}
