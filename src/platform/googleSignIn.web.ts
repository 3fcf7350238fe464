import type { GoogleSignInClient, GoogleSignInResult } from './googleSignInTypes';

export type { GoogleSignInClient, GoogleSignInResult };

/**
 * The browser build has no Google Sign-In: a sign-in yields an account without an ID token,
 * so the screens show their usual Google failure message.
 */
export function createGoogleSignIn(): GoogleSignInClient {
  return {
    signIn: async () => ({ type: 'success', idToken: null }),
    signOut: async () => undefined,
  };
}
