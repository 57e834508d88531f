import type { FastifyRequest } from 'fastify';

// The one list of field and header names whose values the log never keeps, matched in any case.
const SENSITIVE_NAMES: readonly RegExp[] = [
  /pass/, // password, confirm_password, passcode
  /^new$|^old$/, // the password fields of reset_password and update_user
  /code|otp/, // recovery and delivery codes
  /token|secret|authorization|cookie/, // sessions and credentials
  /account/, // bank account numbers of withdrawal requests
  /fcm|push/, // the device's push token
];
const REDACTED = '[redacted]';

export function isSensitiveName(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_NAMES.some((pattern) => pattern.test(lower));
}

// Copies a flat set of fields with every sensitive value blanked out.
export function redactFields(fields: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) copy[name] = isSensitiveName(name) ? REDACTED : value;
  return copy;
}

const LOGGED_VALUE_LENGTH = 64;

/** The request's fields as the log keeps them: secrets blanked, every value cut to its start. */
export function logFields(fields: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    const shortName = name.length > LOGGED_VALUE_LENGTH ? `${name.slice(0, LOGGED_VALUE_LENGTH)}…` : name;
    copy[shortName] = isSensitiveName(name)
      ? REDACTED
      : value.length > LOGGED_VALUE_LENGTH
        ? `${value.slice(0, LOGGED_VALUE_LENGTH)}… (${value.length} characters)`
        : value;
  }
  return copy;
}

interface LogOptions {
  level?: string;
  stream?: NodeJS.WritableStream;
}

export function loggerOptions({ level = 'info', stream }: LogOptions) {
  return {
    level,
    stream,
    // Backstop for anything logged by hand later; the serializer below is the main guard.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.token',
        '*.otp',
        '*.code',
        '*.account_number',
        '*.fcm_id',
      ],
      censor: REDACTED,
    },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: request.url,
          remoteAddress: request.ip,
          headers: redactFields(request.headers),
        };
      },
    },
  };
}
