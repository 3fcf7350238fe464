/** What a Google sign-in gave: the chosen account's ID token, or nothing when cancelled. */
export type GoogleSignInResult =
  { readonly type: 'success'; readonly idToken: string | null } | { readonly type: 'cancelled' };

/** The Google Sign-In client of one screen. */
export interface GoogleSignInClient {
  /** Opens the account chooser. Resolves `cancelled` when the member closes it. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}
