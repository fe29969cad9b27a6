import { defineComponent } from './component';

export interface AppleSignInAnswer {
  /** The identity token. */
  token: string;
  /** The authorisation code. */
  code: string;
  name?: string;
}

export interface AppleSignInMethods {
  /** A refusal by the user fails with the code `CANCELED`. */
  signIn(args: { nonce: string }): AppleSignInAnswer;
}

/** iOS: signing in with Apple. */
export const AppleSignIn = defineComponent<AppleSignInMethods, Record<never, never>>('AppleSignIn', {
  signIn: true,
});
