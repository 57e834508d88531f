/*
 * Turns environment variables and command-line arguments into one settings object for the server.
 * readConfig checks values one after another and throws at the first it refuses, so a caller gets
 * either a complete Config or an error. Unset variables fall back to defaults, and the two kinds
 * of origin are left to readCorsOrigins and readOrigin.
 */
import path from 'node:path';
import { readCorsOrigins } from './cors.ts';
import { SECOND_PARTNER_MOBILE } from './seed.ts';

/**
 * Exported because buildServer falls back to the same values when its options omit them.
 */
export const DEFAULT_DEMO_MOBILE = '9876543210';
export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';
const DEFAULT_SECOND_PASSWORD = 'Second@1234';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

interface Config {
  port: number;
  host: string;
  dataDir: string;
  demoMobile: string;
  demoPassword: string;
  secondPassword: string;
  logLevel: string;
  corsOrigins: string[];
  reset: boolean;
  /** Where the app reaches the server, for absolute picture addresses; unset: the listening address. */
  publicOrigin?: string;
}

// An origin only: scheme, host and port, nothing after them.
function readOrigin(value: string | undefined): string | undefined {
  // Empty counts as unset, so the server uses its listening address.
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as https://shop.example.com, not "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(
      `PUBLIC_ORIGIN must be an origin such as https://shop.example.com (no path), not "${value}"`,
    );
  }
  return url.origin;
}

// Reads the environment once, refusing values that would only fail later and less clearly.
export function readConfig(env: NodeJS.ProcessEnv, args: string[]): Config {
  // Text that is no number becomes NaN and fails the integer check. Port 0 is allowed and lets the
  // system pick a free one.
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const demoMobile = env.DEMO_MOBILE ?? DEFAULT_DEMO_MOBILE;
  if (!/^\d{6,15}$/.test(demoMobile)) throw new Error('DEMO_MOBILE must be 6 to 15 digits');
  // Partners are looked up by mobile number, so the two demo accounts cannot share one.
  if (demoMobile === SECOND_PARTNER_MOBILE)
    throw new Error(`DEMO_MOBILE ${demoMobile} belongs to the second demo partner`);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === '') throw new Error('DEMO_PASSWORD must not be empty');
  const secondPassword = env.SECOND_PASSWORD ?? DEFAULT_SECOND_PASSWORD;
  if (secondPassword === '') throw new Error('SECOND_PASSWORD must not be empty');
  const logLevel = env.LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const corsOrigins = readCorsOrigins(env.CORS_ORIGINS);
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown[0]} (the only flag is --reset)`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    demoMobile,
    demoPassword,
    secondPassword,
    logLevel,
    corsOrigins,
    reset: args.includes('--reset'),
    publicOrigin: readOrigin(env.PUBLIC_ORIGIN),
  };
}
