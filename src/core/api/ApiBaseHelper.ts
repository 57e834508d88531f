import {
  ApiException,
  BadRequestException,
  CustomException,
  FetchDataException,
  SessionEndedException,
  UnauthorisedException,
  type FailureKind,
} from './exceptions';
import { checkEnvelope, EnvelopeError, type Envelope } from './envelope';
import { getTranslated } from '../i18n/DemoLocalization';
import { requestHeaders } from './security';
import { requestToken } from './requestContext';
import { SESSION_ENDED_MESSAGE, sessionRefused } from '../session/sessionEnd';

export const REQUEST_TIME_LIMIT_MS = 50_000;

export type Params = Record<string, string | undefined | null>;

/** Shown for any redirect: the form must not be resent elsewhere, so the address is wrong. */
export const REDIRECT_MESSAGE =
  'The server sent the request on to another address. Check the server address the app was built with';

interface Answer {
  status: number;
  body: string;
  /** A browser hides a redirect's status from the page ("opaqueredirect", status 0). */
  redirected?: boolean;
  /** The bearer token the request carried, if any. */
  token?: string;
}

/** A 401 to a request that carried the session's token ends the session (once) and says so. */
function refuseSession(answer: Answer): SessionEndedException | undefined {
  if (answer.status !== 401 || answer.token === undefined) return undefined;
  sessionRefused(answer.token, requestToken());
  return new SessionEndedException(SESSION_ENDED_MESSAGE);
}

/**
 * The client's causes of a failed request: short, so that a screen's sentence can end with one
 * ("… (Server error 500).") instead of a chain of exception names.
 */
export const FAILURE_CAUSES = {
  offline: 'No Internet connection',
  timeout: 'The server did not answer in time',
  status: 'Server error {{status}}',
  refused: 'The server refused the request ({{status}})',
  unreadable: "The server's answer could not be read",
} as const;

const refused = (status: number) => getTranslated(FAILURE_CAUSES.refused, { status: String(status) });

class TimeoutError extends Error {}
class SocketError extends Error {}

/** The kind of a failure the server's answer caused. */
function answerKind(e: CustomException): FailureKind {
  return e instanceof BadRequestException || e instanceof UnauthorisedException ? 'refused' : 'serverError';
}

/** Decodes an answer body by its charset: strict UTF-8, strict ASCII, or true Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      throw new FormatException((e as Error).message);
    }
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new FormatException(`Invalid value in input: ${bytes[bad]} (at offset ${bad})`);
  }
  // Latin-1 maps each byte to the code point of the same value. (The WHATWG decoder's
  // "iso-8859-1" is windows-1252, which differs in 0x80-0x9F.)
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

export class FormatException extends Error {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatException((e as Error).message);
  }
}

/** Posts forms to the shop's server and turns every outcome into a value or an `ApiException`. */
export class ApiBaseHelper {
  constructor(private readonly timeLimitMs = REQUEST_TIME_LIMIT_MS) {}

  async postAPICall(url: string, params: Params): Promise<Envelope> {
    try {
      const answer = await this.withTimeLimit((signal) => this.send(url, params, signal));
      const ended = refuseSession(answer);
      if (ended) throw ended;
      return checkEnvelope(this._response(answer));
    } catch (e) {
      if (e instanceof SessionEndedException) throw e;
      if (e instanceof ApiException) throw e;
      if (e instanceof SocketError) throw new ApiException(getTranslated(FAILURE_CAUSES.offline), 'offline');
      if (e instanceof TimeoutError) throw new ApiException(getTranslated(FAILURE_CAUSES.timeout), 'timeout');
      if (e instanceof CustomException) throw new ApiException(e.message, answerKind(e));
      if (e instanceof FormatException || e instanceof EnvelopeError) {
        throw new ApiException(getTranslated(FAILURE_CAUSES.unreadable), 'badAnswer');
      }
      if (e instanceof Error) throw new ApiException(e.message, 'badAnswer');
      throw e;
    }
  }

  _response(answer: Answer): unknown {
    if (answer.redirected || (answer.status >= 300 && answer.status < 400)) {
      throw new FetchDataException(REDIRECT_MESSAGE);
    }
    switch (answer.status) {
      case 200:
        return parseJson(answer.body);
      case 400:
        throw new BadRequestException(refused(400));
      case 401: {
        const decoded = parseJson(answer.body) as { message?: unknown } | null;
        const message = decoded !== null && typeof decoded === 'object' ? decoded.message : undefined;
        // The server's own reason when it gives one in text; anything else says only "refused".
        throw new ApiException(typeof message === 'string' && message.trim() !== '' ? message : refused(401));
      }
      case 403:
        throw new UnauthorisedException(refused(403));
      default:
        throw new FetchDataException(getTranslated(FAILURE_CAUSES.status, { status: String(answer.status) }));
    }
  }

  private async send(url: string, params: Params, signal: AbortSignal): Promise<Answer> {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) form.append(key, value ?? '');
    const sent = requestHeaders();
    const token = sent.Authorization === undefined ? undefined : requestToken();
    let body: string | undefined;
    if (Object.keys(params).length > 0) {
      body = form.toString();
      sent['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    }
    let bytes: Uint8Array;
    let response: Response;
    try {
      // A redirect is a status like any other: following it would resend the form as a GET.
      response = await fetch(url, { method: 'POST', headers: sent, body, redirect: 'manual', signal });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      if (signal.aborted) throw new TimeoutError();
      // fetch rejects with a TypeError when no connection could be made or it broke off
      // (some implementations with a DOMException named NetworkError).
      if (e instanceof TypeError || (e instanceof DOMException && e.name === 'NetworkError')) {
        throw new SocketError(e.message);
      }
      throw e;
    }
    return {
      status: response.status,
      body: decodeBody(bytes, response.headers.get('content-type')),
      redirected: response.type === 'opaqueredirect',
      token,
    };
  }

  /**
   * Runs a request against the time limit. When it passes, the request is aborted (its
   * connection closed, a late answer never read) and the call fails at once.
   */
  private withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TimeoutError());
      }, this.timeLimitMs);
    });
    const working = work(abort.signal);
    working.catch(() => undefined);
    return Promise.race([working, limit]).finally(() => clearTimeout(timer));
  }
}

/**
 * Multipart posts (registration, licence upload): no time limit, any status, UTF-8 JSON. A
 * refused session ends it as for form posts; the answer is checked like every other.
 */
export async function postMultipart(url: string, form: FormData): Promise<Envelope> {
  const sent = requestHeaders();
  const token = sent.Authorization === undefined ? undefined : requestToken();
  const response = await fetch(url, { method: 'POST', headers: sent, body: form });
  const ended = refuseSession({ status: response.status, body: '', token });
  if (ended) throw ended;
  const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  return checkEnvelope(JSON.parse(text));
}
