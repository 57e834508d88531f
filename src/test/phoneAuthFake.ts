import type { PhoneAuth, PhoneVerificationCallbacks } from '../platform/phoneAuth';

/**
 * Phone sign-in for tests: records each number a code was asked for and lets the test play
 * Firebase's part through the callbacks of the last request.
 */
export class FakePhoneAuth implements PhoneAuth {
  readonly requested: string[] = [];
  readonly signIns: Array<{ verificationId: string; code: string }> = [];
  callbacks: PhoneVerificationCallbacks | undefined;
  /** What a typed code signs in to: a user, no user, or a refusal with this message. */
  codeResult: { signedIn: boolean } | { refuse: string } = { signedIn: true };

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.requested.push(phoneNumber);
    this.callbacks = callbacks;
  }

  async signInWithCode(verificationId: string, code: string): Promise<{ signedIn: boolean }> {
    this.signIns.push({ verificationId, code });
    if ('refuse' in this.codeResult) throw new Error(this.codeResult.refuse);
    return this.codeResult;
  }

  codeSent(verificationId = 'verification-1'): void {
    this.callbacks?.codeSent(verificationId);
  }

  timedOut(verificationId = 'verification-1'): void {
    this.callbacks?.codeAutoRetrievalTimeout(verificationId);
  }

  completed(result: { signedIn: boolean } | Error = { signedIn: true }): void {
    this.callbacks?.verificationCompleted({
      signIn: async () => {
        if (result instanceof Error) throw result;
        return result;
      },
    });
  }

  failed(message?: string): void {
    this.callbacks?.verificationFailed({ message });
  }
}
