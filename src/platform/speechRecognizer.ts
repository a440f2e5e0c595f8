import { isNativePlatform, isPluginAvailable, nativeBridge, nativeTestFlag } from './nativeBridge';
import {
  createFakeSpeechPlugin,
  SPEECH_PLUGIN_MISSING_TEXT,
  SPEECH_RECOGNITION_PLUGIN,
  SPEECH_WEB_ONLY_TEXT,
  type SpeechRecognitionPlugin,
  SpeechUnavailableError,
} from './speechPlugin';

// Loaded by `loadSpeechPlugin` on first use only, in a chunk of its own; nothing else imports it.

/** The shell's speech recognizer plugin; throws when the app runs without it. */
export function registerSpeechRecognizer(): SpeechRecognitionPlugin {
  // Kept as a literal comparison so that production builds drop the fake altogether.
  if (import.meta.env.MODE === 'local-online' || import.meta.env.MODE === 'test') {
    const options = nativeTestFlag()?.speech;
    if (options !== null && typeof options === 'object') return createFakeSpeechPlugin(options);
  }
  if (!isNativePlatform()) throw new SpeechUnavailableError(SPEECH_WEB_ONLY_TEXT);
  if (!isPluginAvailable(SPEECH_RECOGNITION_PLUGIN))
    throw new SpeechUnavailableError(SPEECH_PLUGIN_MISSING_TEXT);
  return nativeBridge().registerPlugin<SpeechRecognitionPlugin>(SPEECH_RECOGNITION_PLUGIN);
}
