/** A failure of the HTTP exchange; its text form is the prefix followed by the message. */
export class CustomException extends Error {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = 'CustomException';
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends CustomException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

export class BadRequestException extends CustomException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends CustomException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
  }
}

/**
 * What went wrong with a request, so that a screen can decide what to do without reading the
 * text: no connection, no answer in time, a refusal by the server (a 4xx status or an answer
 * with "error" true), a failing server (any other status, a redirect), an answer that cannot be
 * read, or a session the server no longer accepts.
 */
export type FailureKind = 'offline' | 'timeout' | 'refused' | 'serverError' | 'badAnswer' | 'sessionEnded';

/**
 * The one failure that reaches screens: its text form is its message alone, its kind beside it
 * (by default a refusal: the text is the server's reason).
 */
export class ApiException extends Error {
  readonly #kind: FailureKind;

  constructor(message: string, kind: FailureKind = 'refused') {
    super(message);
    this.name = 'ApiException';
    this.#kind = kind;
  }

  get kind(): FailureKind {
    return this.#kind;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The server no longer accepts the session: the session has been ended (as by logout) and the
 * login screen shown. Callers need not show anything more.
 */
export class SessionEndedException extends ApiException {
  constructor(message: string) {
    super(message, 'sessionEnded');
    this.name = 'SessionEndedException';
  }
}

/** The kind of a caught failure; anything but an `ApiException` is an answer that could not be read. */
export function failureKind(error: unknown): FailureKind {
  return error instanceof ApiException ? error.kind : 'badAnswer';
}

/** Whether a failure is the end of the session, which the login screen already reports. */
export function isSessionEnded(error: unknown): boolean {
  return failureKind(error) === 'sessionEnded';
}

/** The text form of a caught failure, as shown to the partner. */
export function errorText(error: unknown): string {
  return String(error);
}
