import * as Location from 'expo-location';

/** A position on the earth, in decimal degrees. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** A failure of the location service, with a message the member can read. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

const messages = {
  permissionDenied: 'Kebenaran lokasi tidak diberikan.',
  servicesOff: 'Perkhidmatan lokasi tidak dihidupkan.',
  noPosition: 'Lokasi semasa tidak dapat ditentukan.',
} as const;

/**
 * The device's current position at its best accuracy. Asks for the permission when it has not
 * been given yet; fails with a `LocationError` when it is refused, when the service is off or
 * when no position can be had.
 */
export async function getCurrentPosition(): Promise<Coordinates> {
  let permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) {
    permission = await Location.requestForegroundPermissionsAsync();
  }
  if (!permission.granted) throw new LocationError(messages.permissionDenied);
  if (!(await Location.hasServicesEnabledAsync())) throw new LocationError(messages.servicesOff);
  try {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    // The platform's own text is English and technical; the member gets one plain reason.
    throw new LocationError(messages.noPosition);
  }
}
