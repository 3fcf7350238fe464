import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { main } from './main';
import { Registry } from '../providers/registry';
import { STARTUP_FAILED_MESSAGE, StartupRoot } from './startupRoot';

jest.mock('./main', () => ({ main: jest.fn() }));
// The root itself is tested elsewhere; here it only has to show that it was reached.
jest.mock('./app', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <MockText>Aplikasi dimulakan</MockText> };
});

const mainMock = main as jest.MockedFunction<typeof main>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// Start-up runs once per loaded bundle, so the whole story is one test.
it('shows the brand while start-up waits, a failure in Malay with "Cuba Lagi", then the app', async () => {
  const first = deferred<Registry>();
  const second = deferred<Registry>();
  mainMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await render(<StartupRoot />);
  await act(async () => {
    jest.advanceTimersByTime(200);
  });

  // Never a blank screen: the brand, with its name once its fonts are in.
  expect(screen.getByLabelText('Memuatkan Kelvara Portal')).toBeOnTheScreen();
  expect(screen.getByText('Kelvara Portal')).toBeOnTheScreen();
  expect(screen.queryByText('Aplikasi dimulakan')).toBeNull();

  await act(async () => first.reject(new Error('MMKV could not open')));
  expect(screen.getByText(STARTUP_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByText(/MMKV/)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
  expect(mainMock).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Memuatkan Kelvara Portal')).toBeOnTheScreen();
  expect(screen.queryByText(STARTUP_FAILED_MESSAGE)).toBeNull();

  await act(async () => second.resolve(new Registry()));
  expect(screen.getByText('Aplikasi dimulakan')).toBeOnTheScreen();
  expect(mainMock).toHaveBeenCalledTimes(2);
});
