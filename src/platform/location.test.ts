import * as Location from 'expo-location';

import { getCurrentPosition } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 3.1, longitude: 101.7 } })),
}));

const location = jest.mocked(Location);
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

beforeEach(() => jest.clearAllMocks());

describe('getCurrentPosition', () => {
  it('asks once when the permission is not given yet, then reads at the best accuracy', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(false));
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 3.1, longitude: 101.7 });
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 5 });
  });

  it.each([
    [
      'refused now',
      permission(false),
      permission(false),
      true,
      'Kebenaran lokasi tidak diberikan.',
    ],
    ['refused for good', permission(false, false), null, true, 'Kebenaran lokasi tidak diberikan.'],
    ['service off', permission(true), null, false, 'Perkhidmatan lokasi tidak dihidupkan.'],
  ])('fails in Malay when %s', async (_case, current, answer, servicesOn, message) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(current);
    if (answer) location.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    location.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
    await expect(getCurrentPosition()).rejects.toThrow(message);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('gives one plain reason when no position can be had', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
    location.hasServicesEnabledAsync.mockResolvedValue(true);
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request timed out'));
    await expect(getCurrentPosition()).rejects.toThrow('Lokasi semasa tidak dapat ditentukan.');
  });
});
