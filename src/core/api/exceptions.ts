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

/** The one failure that reaches screens: its text form is its message alone. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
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
    super(message);
    this.name = 'SessionEndedException';
  }
}

/** Whether a failure is the end of the session, which the login screen already reports. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof SessionEndedException;
}

/** The text form of a caught failure, as shown to the partner. */
export function errorText(error: unknown): string {
  return String(error);
}
