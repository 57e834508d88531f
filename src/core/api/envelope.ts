/** The shape every server answer shares; endpoints add their own top-level fields. */
export interface Envelope {
  error: boolean;
  message?: string;
  data?: unknown;
  total?: string | number;
  [field: string]: unknown;
}

/** Thrown for a decoded answer that is not an envelope. */
export class EnvelopeError extends Error {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * Every answer is a JSON object with a boolean `error`; anything else is a failure, so that an
 * odd answer (a list, a text, an object without `error`) is never read as an empty success.
 */
export function checkEnvelope(value: unknown): Envelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EnvelopeError("The server's answer is not a JSON object");
  }
  if (typeof (value as { error?: unknown }).error !== 'boolean') {
    throw new EnvelopeError('The server\'s answer has no "error" field of true or false');
  }
  return value as Envelope;
}
