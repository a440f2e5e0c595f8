/** A failure whose message is the text shown to the user; service failures carry the HTTP status. */
export class ServiceError extends Error {
  readonly status: number | undefined;
  readonly signInExpired: boolean;
  /** The answer's fields, where the caller needs more of the refusal than its message. */
  readonly data: Readonly<Record<string, unknown>> | undefined;

  constructor(
    message: string,
    options: {
      status?: number;
      signInExpired?: boolean;
      data?: Record<string, unknown>;
      cause?: unknown;
    } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ServiceError';
    this.status = options.status;
    this.signInExpired = options.signInExpired ?? false;
    this.data = options.data;
  }
}

/** The HTTP status a failure carries, if any. */
export function errorStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && Number.isFinite(status) ? status : undefined;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
