import type { PresentationState } from '../../sync/presentationState';

// What the remote screen hands each tool panel.

/** The state a command returned, or null. */
export type SendResult = PresentationState | null;

export interface PanelProps {
  /** The presentation as the computer last reported it; none while unconnected. */
  state: PresentationState | null;
  /** `state.tools` as sent; each panel checks its own part. */
  tools: unknown;
  /** A command is on its way: every control waits for it. */
  busy: boolean;
  /** The last report is too old, or the screen cannot act: every control is disabled. */
  locked: boolean;
  /**
   * Sends one command with `options` as its options (the screen adds `sessionId`); resolves null,
   * sending nothing, while another is on its way, and null when it failed (the screen shows why).
   */
  send: (action: string, options?: Record<string, unknown>) => Promise<SendResult>;
}
