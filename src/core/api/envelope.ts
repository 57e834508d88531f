/** The shape every server answer shares; endpoints add their own top-level fields. */
export interface Envelope {
  error?: boolean;
  message?: string;
  data?: unknown;
  total?: string | number;
  [field: string]: unknown;
}

/** Decoded answers are JSON objects; anything else is treated as an empty envelope. */
export function asEnvelope(value: unknown): Envelope {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : {};
}
