import type { OralLanguage } from '../../../sync/reading/readingRules';

// One continuous listening session over the shell's speech recognizer, restarted whenever it stops,
// and the check of whether automatic detection can work on this phone.

export interface SpeechAvailability {
  available: boolean;
  /** "ok", "web", "plugin-missing", "no-service" or "error: <message>". */
  detail: string;
  /** Shown to the teacher when not available. */
  reason?: string;
}

export interface SpeechSessionStats {
  sessions: number;
  restarts: number;
  errors: Record<string, number>;
}

export interface SpeechListeningResult {
  transcript: string;
  stats: SpeechSessionStats;
}

export interface SpeechListeningSession {
  stop(): Promise<SpeechListeningResult>;
}

export interface SpeechListeningOptions {
  language?: OralLanguage;
  onText: (text: string) => void;
  onError: (message: string) => void;
  onLevel?: (level: number) => void;
}

export async function checkSpeechAvailability(): Promise<SpeechAvailability> {
  throw new Error('not built yet');
}

export async function startSpeechListening(options: SpeechListeningOptions): Promise<SpeechListeningSession> {
  throw new Error(`not built yet: ${options.language}`);
}
