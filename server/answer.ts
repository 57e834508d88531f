import { messageOf, type Message, type PlainKey } from './messages.ts';

// What every endpoint answers: the envelope, or a refusal thrown as an ApiError. Its message is a
// key (with values), written out in the request's language as the answer is sent.

export interface Envelope {
  error: boolean;
  message: Message;
  [key: string]: unknown;
}

// A refusal the caller should read. Status 200 keeps the message visible in the app; 4xx is for protocol faults.
export class ApiError extends Error {
  readonly statusCode: number;
  readonly answer: Message;
  constructor(message: PlainKey | Message, statusCode = 200) {
    const answer = messageOf(message);
    super(answer.in('en'));
    this.answer = answer;
    this.statusCode = statusCode;
  }
}

export function envelope(message: PlainKey | Message, extra: Record<string, unknown> = {}): Envelope {
  return { error: false, message: messageOf(message), ...extra };
}
