/** Firebase project options given at build time as JSON in VITE_FIREBASE_CONFIG. */
export function firebaseConfig(): Record<string, string> | undefined {
  const raw = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  if (!raw) return undefined;
  return JSON.parse(raw) as Record<string, string>;
}

/**
 * Firebase is needed only for push messages and phone sign-in. Without a configuration the
 * app runs without both, and says so once.
 */
export async function initialiseFirebase(): Promise<boolean> {
  if (!firebaseConfig()) {
    console.info('No Firebase configuration given: push messages and phone sign-in are off.');
    return false;
  }
  // The native shells initialise Firebase from their own configuration files.
  return true;
}
