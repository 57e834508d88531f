/**
 * Reading the fields of a checked answer (see `checkEnvelope`) into records. Each record reads
 * its answer in full before anything is kept, so a malformed field drops the whole answer.
 */

/** An answer, or a record in it, whose values are not of the kinds it must hold. */
export class AnswerFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the failure ("A cash record"). */
export function record(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new AnswerFormatError(`${what} must be an object`);
  return value;
}

/** A text field: absent or null is undefined; any other kind fails the read. */
export function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new AnswerFormatError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** A text field: absent or null is the empty text; any other kind fails the read. */
export function text(json: Json, key: string): string {
  return optionalText(json, key) ?? '';
}

/** A text field that may come as a number (its decimal text); absent or null is the empty text. */
export function textOrNumber(json: Json, key: string): string {
  const value = json[key];
  return typeof value === 'number' ? String(value) : text(json, key);
}

/** A setting's value as text, whatever its kind; absent or null is undefined. */
export function settingText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}
