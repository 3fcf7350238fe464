import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// The linter resolves the browser twin first; Jest loads the native adapter here.
// eslint-disable-next-line import/no-duplicates
import { connectivity } from './connectivity';
// eslint-disable-next-line import/no-duplicates
import { connectivity as webConnectivity } from './connectivity.web';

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

describe('connectivity on Android', () => {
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

describe('connectivity in the browser', () => {
  const realNavigator = globalThis.navigator;
  const listeners = new Map<string, () => void>();

  beforeEach(() => {
    listeners.clear();
    Object.assign(globalThis, {
      window: {
        addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
        removeEventListener: (name: string) => listeners.delete(name),
      },
    });
  });

  afterEach(() => {
    Object.assign(globalThis, { navigator: realNavigator });
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    [false, false],
    [true, true],
  ])('isOnline follows navigator.onLine %s', async (onLine, expected) => {
    Object.assign(globalThis, { navigator: { onLine } });
    await expect(webConnectivity.isOnline()).resolves.toBe(expected);
  });

  it("calls back on the window's online event until stopped", () => {
    const restored = jest.fn();
    const stop = webConnectivity.onConnectionRestored(restored);
    listeners.get('online')?.();
    expect(restored).toHaveBeenCalledTimes(1);
    stop();
    expect(listeners.has('online')).toBe(false);
  });
});
