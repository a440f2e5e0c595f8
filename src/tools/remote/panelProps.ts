import type { PresentationState } from '../../sync/presentationState';

// What the remote screen hands each tool panel.

export interface SendOptions {
  /** Sent as the command's `options`. */
  options?: Record<string, unknown>;
  /** Only with "goto". */
  slideNumber?: number;
}

/** What a command came to: the state it returned, or null when it failed (the screen shows why). */
export type SendResult = PresentationState | null;

export interface PanelProps {
  /** The presentation as the computer last reported it. */
  state: PresentationState;
  /** `state.tools` as sent; each panel checks its own part. */
  tools: unknown;
  /** A command is on its way: every control waits for it. */
  busy: boolean;
  /** The last report is too old, or the screen cannot act: every control is disabled. */
  locked: boolean;
  /** Sends one command; refused (resolves null, sends nothing) while another is on its way. */
  send: (action: string, options?: SendOptions) => Promise<SendResult>;
}
