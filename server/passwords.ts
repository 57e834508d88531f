import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hash as argon2Hash, hashSync as argon2HashSync, verify as argon2Verify } from '@node-rs/argon2';
import { ApiError } from './answer.ts';
import type { PlainKey } from './messages.ts';

// OWASP's first choice: Argon2id with 19 MiB, 2 passes, 1 lane. Hashes made earlier with scrypt
// still verify and are made again with Argon2id at the next sign-in.
export const DEFAULT_MEMORY_KIB = 19 * 1024;
const PASSES = 2;
const LANES = 1;

// Hashes at once; the rest wait in line, so a flood of sign-ins cannot take every worker thread
// (file reads share them). Past the line's length a hash is refused at once.
export const MAX_CONCURRENT_HASHES = 2;
export const MAX_WAITING_HASHES = 64;
// One address holds at most this many places (hashing and waiting), so one sender cannot fill
// the line; and this many places of the line are kept for partners on their usual address.
export const PLACES_PER_ADDRESS = 4;
export const PLACES_FOR_USUAL = 16;
export const SERVER_BUSY = 'The server is busy. Please try again in a moment';

let memoryKib = DEFAULT_MEMORY_KIB;

/** Lowers the cost for test shops, which sign in hundreds of times; the server keeps the default. */
export function setPasswordCost(kib: number): void {
  memoryKib = kib;
  decoy = undefined;
}

// The package's Algorithm.Argon2id (a const enum, which this build cannot read).
const ARGON2ID = 2;

const argon2Options = () => ({
  algorithm: ARGON2ID,
  memoryCost: memoryKib,
  timeCost: PASSES,
  parallelism: LANES,
});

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

/** Who a hash is done for: his address, and whether it is the partner's usual one. */
export interface Hasher {
  address: string;
  usual: boolean;
}

let running = 0;
let started = 0;
// Partners on their usual address go first; strangers wait in a line of their own.
const usualLine: (() => void)[] = [];
const strangerLine: (() => void)[] = [];
const placesHeld = new Map<string, number>();

// A refusal for lack of a place comes after this pause: a sender that floods from one address
// (at most 32 connections) then gets a few dozen refusals a second, not thousands.
const BUSY_PAUSE_MS = 1000;

async function refusedBusy(): Promise<never> {
  await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
  throw new ApiError(SERVER_BUSY, 503);
}

/** Whether this caller would find a place in the hashing line now. */
export function hasPlace(who: Hasher | undefined): boolean {
  if (who !== undefined && (placesHeld.get(who.address) ?? 0) >= PLACES_PER_ADDRESS) return false;
  if (running < MAX_CONCURRENT_HASHES) return true;
  if (usualLine.length + strangerLine.length >= MAX_WAITING_HASHES) return false;
  return !(who?.usual === false && strangerLine.length >= MAX_WAITING_HASHES - PLACES_FOR_USUAL);
}

/** Refuses with "busy", after the pause, when the caller has no place; else returns at once. */
export async function refuseWithoutPlace(who: Hasher | undefined): Promise<void> {
  if (!hasPlace(who)) await refusedBusy();
}

function takePlace(who: Hasher | undefined): void {
  if (who === undefined) return;
  placesHeld.set(who.address, (placesHeld.get(who.address) ?? 0) + 1);
}

function givePlace(who: Hasher | undefined): void {
  if (who === undefined) return;
  const held = (placesHeld.get(who.address) ?? 1) - 1;
  if (held === 0) placesHeld.delete(who.address);
  else placesHeld.set(who.address, held);
}

/** Runs a hash in the line; `who` is left out only for the server's own work (the decoy hash at start). */
export async function inHashingLine<T>(work: () => Promise<T>, who: Hasher | undefined): Promise<T> {
  const usual = who?.usual ?? true;
  if (!hasPlace(who)) await refusedBusy();
  if (running >= MAX_CONCURRENT_HASHES) {
    takePlace(who);
    await new Promise<void>((resolve) => (usual ? usualLine : strangerLine).push(resolve));
  } else {
    takePlace(who);
    running++;
  }
  started++;
  try {
    return await work();
  } finally {
    givePlace(who);
    const next = usualLine.shift() ?? strangerLine.shift();
    if (next) next();
    else running--;
  }
}

/** How many hashes run and wait now (for tests and the benchmark). */
export function hashingLoad(): { running: number; waiting: number } {
  return { running, waiting: usualLine.length + strangerLine.length };
}

/** How many hashes were started since the process began (tests: which requests cost one). */
export function hashesStarted(): number {
  return started;
}

function checked(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new ApiError(problem);
}

// Stored in the PHC form "$argon2id$v=19$m=…,t=…,p=…$salt$hash", which names its own cost.
// Blocks while it works: for seeding and the admin command; request handlers use hashPasswordQueued.
export function hashPassword(password: string): string {
  checked(password);
  return argon2HashSync(password, argon2Options());
}

/** The same hash, made in the hashing line so the server keeps answering meanwhile. */
export async function hashPasswordQueued(password: string, who?: Hasher): Promise<string> {
  checked(password);
  const options = argon2Options();
  return inHashingLine(() => argon2Hash(password, options), who);
}

function scryptRaw(password: string, salt: Buffer, length: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// Hashes of earlier versions: "scrypt$N$r$p$salt$hash".
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, n, r, p, salt, hash] = stored.split('$');
  if (!hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptRaw(password, Buffer.from(salt, 'base64'), expected.length, +n, +r, +p);
  return timingSafeEqual(actual, expected);
}

export async function verifyPassword(password: string, stored: string, who?: Hasher): Promise<boolean> {
  const isScrypt = stored.startsWith('scrypt$');
  if (!isScrypt && !stored.startsWith('$argon2id$')) return false;
  const matches = await inHashingLine(
    () => (isScrypt ? verifyScrypt(password, stored) : argon2Verify(stored, password).catch(() => false)),
    who,
  );
  // A password with control characters is checked all the same (same time) but never matches.
  return matches && passwordProblem(password) === undefined;
}

/** Whether a stored hash is not today's kind or cost (made again at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const memory = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored);
  return !memory || Number(memory[1]) < memoryKib || Number(memory[2]) < PASSES;
}

let decoy: string | undefined;

// Checked against unknown mobiles so that a wrong number costs as much time as a wrong password.
export function decoyHash(): string {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
