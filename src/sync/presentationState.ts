// The state of the Tavrin Windows presentation window, as the presentation plugin reports it after a
// connect, a status query or a command.

export const INVALID_PRESENTATION_TEXT =
  'Windows returned an invalid presentation. Reconnect before continuing.';

export interface PresentationState {
  /** The connection's identifier; every command sends it back as `sessionId`. */
  id: string;
  title: string;
  slideCount: number;
  slideNumber: number;
  fullscreen: boolean;
  active: boolean;
  /** The classroom tools; not checked here, each panel checks its own part. */
  tools?: unknown;
  [field: string]: unknown;
}

/** A whole number (a numeric text is not one) from low to high. */
export function isIntegerInRange(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

/** The reply unchanged, or a failure: nothing is trimmed or completed. */
export function validatePresentationState(reply: unknown): PresentationState {
  const state = (reply ?? {}) as Record<string, unknown>;
  const valid =
    reply !== null &&
    typeof reply === 'object' &&
    typeof state.id === 'string' &&
    state.id !== '' &&
    typeof state.title === 'string' &&
    isIntegerInRange(state.slideCount, 1, 10_000) &&
    isIntegerInRange(state.slideNumber, 1, state.slideCount) &&
    typeof state.fullscreen === 'boolean' &&
    typeof state.active === 'boolean';
  if (!valid) throw new Error(INVALID_PRESENTATION_TEXT);
  return reply as PresentationState;
}
