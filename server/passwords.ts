import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiError } from './answer.ts';
import type { PlainKey } from './messages.ts';

// OWASP's scrypt recommendation: N=2^17 (128 MiB), r=8, p=1.
export const DEFAULT_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;

// Hashes at once; the rest wait in line, so a flood of sign-ins cannot take every worker thread
// (file reads share them). Past the line's length a sign-in is refused at once.
export const MAX_CONCURRENT_HASHES = 2;
const MAX_WAITING_HASHES = 64;
const SERVER_BUSY = 'The server is busy. Please try again in a moment';

let cost = DEFAULT_COST;

/** Lowers the cost for test shops, which sign in hundreds of times; the server keeps the default. */
export function setPasswordCost(n: number): void {
  cost = n;
  decoy = undefined;
}

// Control characters never belong in a password, and NULs would collide with shorter keys.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Why a new password cannot be used, or undefined when it can. */
export function passwordProblem(password: string): PlainKey | undefined {
  if (CONTROL.test(password)) return 'The password must not contain control characters';
  return undefined;
}

// Passwords are taken exactly as typed everywhere (registration, sign-in, profile, reset): never
// trimmed, so every stored hash still matches the very text it was made from.
export const MAX_PASSWORD_LENGTH = 128;
// The app's strength rule for a new password.
const STRONG = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!%@#$&*~_.?=^`-]).{8,}$/;

/** Whether a new password meets the strength rule within 128 characters (control characters: passwordProblem). */
export function isStrongPassword(password: string): boolean {
  return password.length <= MAX_PASSWORD_LENGTH && STRONG.test(password);
}

let running = 0;
const waiting: (() => void)[] = [];

async function inLine<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) {
    if (waiting.length >= MAX_WAITING_HASHES) throw new ApiError(SERVER_BUSY, 503);
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** How many hashes run and wait now (for tests and the benchmark). */
export function hashingLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

function scryptRaw(password: string, salt: Buffer, length: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function format(N: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), hash.toString('base64')].join('$');
}

function checked(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new ApiError(problem);
}

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
// Blocks while it works: for seeding and the admin command; request handlers use hashPasswordQueued.
export function hashPassword(password: string): string {
  checked(password);
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, {
    N: cost,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: 256 * cost * BLOCK_SIZE,
  });
  return format(cost, salt, hash);
}

/** The same hash, made in the hashing line so the server keeps answering meanwhile. */
export async function hashPasswordQueued(password: string): Promise<string> {
  checked(password);
  const salt = randomBytes(16);
  const N = cost;
  const hash = await inLine(() => scryptRaw(password, salt, KEY_LENGTH, N, BLOCK_SIZE, PARALLELISM));
  return format(N, salt, hash);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await inLine(() =>
    scryptRaw(password, Buffer.from(salt, 'base64'), expected.length, +n, +r, +p),
  );
  // A password with control characters is checked all the same (same time) but never matches.
  return timingSafeEqual(actual, expected) && passwordProblem(password) === undefined;
}

/** Whether a stored hash was made with less than today's cost (rehashed at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const [kind, n] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < cost;
}

let decoy: string | undefined;

// Checked against unknown mobiles so that a wrong number costs as much time as a wrong password.
export function decoyHash(): string {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
