import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { findPartnerById, type Partner } from './partners.ts';
import { partnerIdForToken } from './sessions.ts';
import { redactFields } from './log.ts';

export const API_PREFIX = '/delivery_boy/app/v1/api/';

export type Fields = Record<string, string>;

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

export interface Deps {
  db: Db;
  now: () => number;
}

export interface RequestContext extends Deps {
  fields: Fields;
  origin: string;
}

export interface PartnerContext extends RequestContext {
  partner: Partner;
}

export function envelope(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { error: false, message, ...extra };
}

export function readFields(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError('The request body must be a set of form fields', 400);
  }
  const fields: Fields = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    else if (Array.isArray(value)) throw new ApiError(`The field "${name}" was sent more than once`, 400);
    else throw new ApiError(`The field "${name}" must be a text`, 400);
  }
  return fields;
}

export function requiredText(fields: Fields, name: string): string {
  const value = (fields[name] ?? '').trim();
  if (value === '') throw new ApiError(`The field "${name}" is required`);
  return value;
}

export function wholeNumber(fields: Fields, name: string, fallback?: number): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '' && fallback !== undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(`The field "${name}" must be a whole number`);
  return Number(raw);
}

function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const NOT_SIGNED_IN = 'Please sign in to continue';
const SESSION_ENDED = 'Your session has ended. Please sign in again';

export function authenticate(request: FastifyRequest, deps: Deps): Partner {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new ApiError(NOT_SIGNED_IN, 401);
  const partnerId = partnerIdForToken(deps.db, match[1], deps.now());
  const partner = partnerId === undefined ? undefined : findPartnerById(deps.db, partnerId);
  if (!partner) throw new ApiError(SESSION_ENDED, 401);
  return partner;
}

// Fields by which a request names a partner; each must name the token's own partner when given.
export const PARTNER_FIELDS = ['user_id', 'id', 'delivery_boy_id'];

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

function baseContext(request: FastifyRequest, deps: Deps): RequestContext {
  const fields = readFields(request.body);
  request.log.info({ endpoint: request.url, fields: redactFields(fields) }, 'api request');
  return { ...deps, fields, origin: requestOrigin(request) };
}

export function publicEndpoint(
  app: FastifyInstance,
  deps: Deps,
  name: string,
  handle: Handler<RequestContext>,
) {
  register(app, name, async (request) => handle(baseContext(request, deps)));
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
    const ctx = baseContext(request, deps);
    checkOwnAccount(ctx.fields, partner, partnerFields);
    return handle({ ...ctx, partner });
  });
}
