import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { ApiConfig } from '../config/apiConfig';
import type { GoogleSignInClient, GoogleSignInResult } from './googleSignInTypes';

export type { GoogleSignInClient, GoogleSignInResult };

/**
 * A Google Sign-In client for the portal server's client identifier (the ID token is issued
 * for the server), standard sign-in, no extra scopes.
 */
export function createGoogleSignIn(): GoogleSignInClient {
  const serverClientId = ApiConfig.googleServerClientId;
  // Without the setting Google issues no ID token, and the sign-in fails as such.
  GoogleSignin.configure(serverClientId === '' ? {} : { webClientId: serverClientId });
  return {
    async signIn() {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (isCancelledResponse(response)) return { type: 'cancelled' };
        return { type: 'success', idToken: response.data.idToken };
      } catch (error) {
        // Older Android flows report a closed chooser as an error rather than a response.
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
          return { type: 'cancelled' };
        }
        throw error;
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}
