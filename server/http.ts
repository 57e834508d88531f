import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type Envelope } from './answer.ts';
import { text } from './messages.ts';
import type { Db } from './db.ts';
import { findPartnerById, mobileNumber, type Partner } from './partners.ts';
import { partnerIdForToken } from './sessions.ts';
import { logFields } from './log.ts';

export const API_PREFIX = '/delivery_boy/app/v1/api/';

export type Fields = Record<string, string>;

export interface Deps {
  db: Db;
  now: () => number;
  /** The origin absolute addresses are built on (never the request's Host). */
  publicOrigin?: () => string;
}

interface RequestContext extends Deps {
  fields: Fields;
  origin: string;
  /** The client's network address (sign-in throttling). */
  address: string;
}

interface PartnerContext extends RequestContext {
  partner: Partner;
  /** The bearer token of this request (logout ends its session). */
  token: string;
}

// Form posts are small: these bounds hold before anything is copied, logged or stored.
// Multipart routes set their own limits.
export const MAX_BODY_BYTES = 8 * 1024;
export const MAX_FIELDS = 40;
export const MAX_FIELD_LENGTH = 1000;
const MAX_FIELD_NAME_LENGTH = 64;
const EXCERPT_LENGTH = 40;

/** A value as a refusal or a log may quote it: its start only. */
export function excerpt(value: string, length = EXCERPT_LENGTH): string {
  return value.length <= length ? value : `${value.slice(0, length)}…`;
}

function checkField(name: string, value: string): void {
  if (name.length > MAX_FIELD_NAME_LENGTH) throw new ApiError('A field name is too long', 413);
  if (value.length > MAX_FIELD_LENGTH)
    throw new ApiError(text('The field "{{name}}" is too long', { name: excerpt(name) }), 413);
}

export function readFields(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError('The request body must be a set of form fields', 400);
  }
  const entries = Object.entries(body);
  if (entries.length > MAX_FIELDS) throw new ApiError('The request has too many fields', 413);
  const fields: Fields = {};
  for (const [name, value] of entries) {
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    else if (Array.isArray(value))
      throw new ApiError(text('The field "{{name}}" was sent more than once', { name: excerpt(name) }), 400);
    else throw new ApiError(text('The field "{{name}}" must be a text', { name: excerpt(name) }), 400);
    checkField(name, fields[name]);
  }
  return fields;
}

export function requiredText(fields: Fields, name: string): string {
  const value = (fields[name] ?? '').trim();
  if (value === '') throw new ApiError(text('The field "{{name}}" is required', { name }));
  return value;
}

/** A required mobile number field in its one stored form (digits only). */
export function requiredMobile(fields: Fields, name: string): string {
  requiredText(fields, name);
  const mobile = mobileNumber(fields[name]);
  if (mobile === undefined)
    throw new ApiError('Please enter a valid mobile number (digits only, at most 15)');
  return mobile;
}

const MAX_SEARCH_LENGTH = 100;

/**
 * The `search` field as a LIKE pattern that matches it anywhere (used with `ESCAPE '\\'`, so % and
 * _ are taken literally); undefined when the search is empty.
 */
export function searchPattern(fields: Fields): string | undefined {
  const search = (fields.search ?? '').trim();
  if (search.length > MAX_SEARCH_LENGTH) {
    throw new ApiError(text('The search can be at most {{max}} characters long', { max: MAX_SEARCH_LENGTH }));
  }
  return search === '' ? undefined : `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function wholeNumber(fields: Fields, name: string, fallback?: number): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '' && fallback !== undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw))
    throw new ApiError(text('The field "{{name}}" must be a whole number', { name }));
  return Number(raw);
}

/**
 * Reads an application/x-www-form-urlencoded body, refusing it at the first field past the
 * bounds, before the rest is decoded.
 */
export function parseForm(body: string): Fields {
  const fields: Fields = Object.create(null) as Fields;
  if (body === '') return fields;
  const pairs = body.split('&', MAX_FIELDS + 1);
  if (pairs.length > MAX_FIELDS) throw new ApiError('The request has too many fields', 413);
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeFormPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeFormPart(pair.slice(eq + 1));
    checkField(name, value);
    if (Object.hasOwn(fields, name)) {
      throw new ApiError(text('The field "{{name}}" was sent more than once', { name: excerpt(name) }), 400);
    }
    fields[name] = value;
  }
  return { ...fields };
}

function decodeFormPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new ApiError('The request body is not a valid form', 400);
  }
}

export function requestOrigin(deps: Deps): string {
  return deps.publicOrigin?.() ?? 'http://localhost';
}

/** The bearer token of the request, or undefined when it names none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

const NOT_SIGNED_IN = 'Please sign in to continue';
const SESSION_ENDED = 'Your session has ended. Please sign in again';

export function authenticate(request: FastifyRequest, deps: Deps): Partner {
  const token = bearerToken(request);
  if (token === undefined) throw new ApiError(NOT_SIGNED_IN, 401);
  const partnerId = partnerIdForToken(deps.db, token, deps.now());
  const partner = partnerId === undefined ? undefined : findPartnerById(deps.db, partnerId);
  if (!partner) throw new ApiError(SESSION_ENDED, 401);
  return partner;
}

// Fields by which a request names a partner; each must name the token's own partner when given.
const PARTNER_FIELDS = ['user_id', 'id', 'delivery_boy_id'];

export function checkOwnAccount(fields: Fields, partner: Partner, names: string[] = PARTNER_FIELDS): void {
  for (const name of names) {
    const value = (fields[name] ?? '').trim();
    if (value !== '' && value !== String(partner.id)) {
      throw new ApiError('This request names another delivery partner. You can only use your own account');
    }
  }
}

type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>;

function register(app: FastifyInstance, name: string, run: (request: FastifyRequest) => Promise<Envelope>) {
  app.post(API_PREFIX + name, async (request) => run(request));
}

function baseContext(request: FastifyRequest, deps: Deps, name: string): RequestContext {
  const fields = readFields(request.body);
  request.log.info({ endpoint: name, fields: logFields(fields) }, 'api request');
  return { ...deps, fields, origin: requestOrigin(deps), address: request.ip };
}

export function publicEndpoint(
  app: FastifyInstance,
  deps: Deps,
  name: string,
  handle: Handler<RequestContext>,
) {
  register(app, name, async (request) => handle(baseContext(request, deps, name)));
}

// Every endpoint that concerns one partner goes through here: a valid session, and only his own records.
export function partnerEndpoint(
  app: FastifyInstance,
  deps: Deps,
  name: string,
  handle: Handler<PartnerContext>,
  partnerFields: string[] = PARTNER_FIELDS,
) {
  register(app, name, async (request) => {
    const partner = authenticate(request, deps);
    const ctx = baseContext(request, deps, name);
    checkOwnAccount(ctx.fields, partner, partnerFields);
    return handle({ ...ctx, partner, token: bearerToken(request) ?? '' });
  });
}
