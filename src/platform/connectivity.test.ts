import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { describeOn } from '../testSupport/platforms';

// The Android adapter in the Android project, its browser twin in the web one.
import { connectivity } from './connectivity';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const getState = jest.mocked(getNetworkStateAsync);
const addListener = jest.mocked(addNetworkStateListener);

const state = (isConnected?: boolean, isInternetReachable?: boolean): NetworkState => ({
  ...(isConnected === undefined ? {} : { isConnected }),
  ...(isInternetReachable === undefined ? {} : { isInternetReachable }),
});

describeOn('android')('connectivity on Android', () => {
  it.each([
    [state(true, true), true],
    [state(true, undefined), true],
    [state(undefined, undefined), true],
    [state(true, false), false],
    [state(false, false), false],
  ])('isOnline of %j is %s', async (network, expected) => {
    getState.mockResolvedValueOnce(network);
    await expect(connectivity.isOnline()).resolves.toBe(expected);
  });

  it('counts a platform that cannot tell as online', async () => {
    getState.mockRejectedValueOnce(new Error('no module'));
    await expect(connectivity.isOnline()).resolves.toBe(true);
  });

  it('calls back only when the network returns after being gone, until stopped', async () => {
    let emit: (network: NetworkState) => void = () => undefined;
    const remove = jest.fn();
    addListener.mockImplementationOnce((listener) => {
      emit = listener;
      return { remove };
    });
    getState.mockResolvedValueOnce(state(true, true));
    const restored = jest.fn();
    const stop = connectivity.onConnectionRestored(restored);
    await Promise.resolve();

    emit(state(true, true));
    expect(restored).not.toHaveBeenCalled();
    emit(state(false, false));
    emit(state(true, undefined));
    emit(state(true, true));
    expect(restored).toHaveBeenCalledTimes(1);

    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describeOn('web')('connectivity in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, false],
    [true, true],
  ])('isOnline follows navigator.onLine %s', async (onLine, expected) => {
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    await expect(connectivity.isOnline()).resolves.toBe(expected);
  });

  it("calls back on the window's online event until stopped", () => {
    const restored = jest.fn();
    const stop = connectivity.onConnectionRestored(restored);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(restored).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(restored).toHaveBeenCalledTimes(1);
  });
});
