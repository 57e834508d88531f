import { isNativePlatform } from './device';
import { firebaseConfig } from './firebase';

/** A failure of phone sign-in; `notConfigured` when this build has no Firebase project. */
export interface PhoneAuthFailure {
  message?: string;
  notConfigured?: boolean;
}

/** A confirmation the device obtained by itself (the code read from the SMS, or instant verification). */
export interface PhoneCredential {
  signIn(): Promise<{ signedIn: boolean }>;
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(failure: PhoneAuthFailure): void;
}

/** Firebase's phone number sign-in, as the code screen uses it. */
export interface PhoneAuth {
  /** Sends a code to the number (E.164, "+" and digits); the outcome arrives through the callbacks. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Signs in with the verification id and the code the partner typed; rejects when refused. */
  signInWithCode(verificationId: string, code: string): Promise<{ signedIn: boolean }>;
}

export class PhoneAuthError extends Error implements PhoneAuthFailure {
  constructor(
    message: string,
    readonly notConfigured = false,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

const NOT_CONFIGURED = 'This build has no Firebase configuration, so phone sign-in is off';

const notConfigured: PhoneAuth = {
  async verifyPhoneNumber(_phone, callbacks) {
    callbacks.verificationFailed({ message: NOT_CONFIGURED, notConfigured: true });
  },
  async signInWithCode() {
    throw new PhoneAuthError(NOT_CONFIGURED, true);
  },
};

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : undefined);

// The phone shells: the native plugin sends and checks the code, and may confirm it by itself.
async function nativePhoneAuth(): Promise<PhoneAuth> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return {
    async verifyPhoneNumber(phoneNumber, callbacks) {
      await FirebaseAuthentication.removeAllListeners();
      await FirebaseAuthentication.addListener('phoneCodeSent', (e) => callbacks.codeSent(e.verificationId));
      await FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) =>
        callbacks.verificationCompleted({ signIn: async () => ({ signedIn: e.user !== null }) }),
      );
      await FirebaseAuthentication.addListener('phoneVerificationFailed', (e) =>
        callbacks.verificationFailed({ message: e.message || undefined }),
      );
      try {
        await FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber });
      } catch (e) {
        callbacks.verificationFailed({ message: messageOf(e) });
      }
    },
    async signInWithCode(verificationId, verificationCode) {
      const result = await FirebaseAuthentication.confirmVerificationCode({
        verificationId,
        verificationCode,
      });
      return { signedIn: result.user !== null };
    },
  };
}

// The browser: the Firebase JS SDK with an invisible reCAPTCHA, fetched only when a code is sent.
async function webPhoneAuth(config: Record<string, string>): Promise<PhoneAuth> {
  const [{ initializeApp, getApps }, auth] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app = getApps()[0] ?? initializeApp(config);
  const firebaseAuth = auth.getAuth(app);
  let verifier: InstanceType<typeof auth.RecaptchaVerifier> | undefined;
  const recaptcha = () => {
    if (verifier) return verifier;
    let holder = document.getElementById('phone-sign-in-recaptcha');
    if (!holder) {
      holder = document.createElement('div');
      holder.id = 'phone-sign-in-recaptcha';
      document.body.append(holder);
    }
    verifier = new auth.RecaptchaVerifier(firebaseAuth, holder, { size: 'invisible' });
    return verifier;
  };
  return {
    async verifyPhoneNumber(phoneNumber, callbacks) {
      try {
        const confirmation = await auth.signInWithPhoneNumber(firebaseAuth, phoneNumber, recaptcha());
        callbacks.codeSent(confirmation.verificationId);
      } catch (e) {
        verifier?.clear();
        verifier = undefined;
        callbacks.verificationFailed({ message: messageOf(e) });
      }
    },
    async signInWithCode(verificationId, code) {
      const credential = auth.PhoneAuthProvider.credential(verificationId, code);
      const result = await auth.signInWithCredential(firebaseAuth, credential);
      return { signedIn: result.user !== null };
    },
  };
}

let override: PhoneAuth | undefined;
let loaded: Promise<PhoneAuth> | undefined;

/** The phone sign-in of this platform, loaded on first use. */
export function phoneAuth(): Promise<PhoneAuth> {
  if (override) return Promise.resolve(override);
  loaded ??= (async () => {
    const config = firebaseConfig();
    if (!config) return notConfigured;
    return isNativePlatform() ? nativePhoneAuth() : webPhoneAuth(config);
  })();
  // A failed load (no connection) is tried again next time.
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

/** Tests put a fake in place (and remove it with undefined). */
export function setPhoneAuthForTests(fake: PhoneAuth | undefined): void {
  override = fake;
  loaded = undefined;
}
