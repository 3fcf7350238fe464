import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED, lazyScreen, preloadScreens } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Selamat datang, {name}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('stands in with a progress indicator, then draws the screen with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Lazy = lazyScreen(() => code.promise);
    await render(<Lazy name="Aminah" />);
    expect(screen.getByLabelText('Memuatkan')).toBeOnTheScreen();

    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Selamat datang, Aminah')).toBeOnTheScreen();

    // Once loaded, a second showing draws at once.
    await render(<Lazy name="Farid" />);
    expect(screen.getByText('Selamat datang, Farid')).toBeOnTheScreen();
  });

  it('offers a retry when the code cannot be fetched, and fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Aminah" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByText('Selamat datang, Aminah')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads by fetching each shared bundle once, without running any screen', async () => {
    const fetchCode = jest.fn(async () => undefined);
    const loadA = jest.fn(async () => Greeting);
    const loadB = jest.fn(async () => Greeting);
    lazyScreen(loadA, fetchCode);
    lazyScreen(loadB, fetchCode);
    await preloadScreens();
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(loadA).not.toHaveBeenCalled();
    expect(loadB).not.toHaveBeenCalled();
  });
});
