import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  /** For example "1.2.0", without the build number. */
  readonly versionName: string;
  readonly buildNumber: string;
}

function configuredBuildNumber(): string {
  const value: unknown = Constants.expoConfig?.extra?.['buildNumber'];
  return typeof value === 'string' ? value : '';
}

/** The installed app's version; the browser build falls back to the app config. */
export function getPackageInfo(): PackageInfo {
  return {
    versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? configuredBuildNumber(),
  };
}
