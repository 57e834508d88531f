// What every endpoint answers: the envelope, or a refusal thrown as an ApiError. It imports
// nothing, so any server module may refuse without pulling in the request plumbing.

export interface Envelope {
  error: boolean;
  message: string;
  [key: string]: unknown;
}

// A refusal the caller should read. Status 200 keeps the message visible in the app; 4xx is for protocol faults.
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode = 200) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function envelope(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { error: false, message, ...extra };
}
