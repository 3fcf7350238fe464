import { Platform } from 'react-native';

/**
 * A group for one platform's adapter. Jest runs the tests of a module with a `.web` twin in the
 * Android project and in the browser one, where `./module` is the twin; the other platform's
 * groups are listed as skipped there.
 */
export function describeOn(os: 'android' | 'web'): jest.Describe {
  return Platform.OS === os ? describe : describe.skip;
}
