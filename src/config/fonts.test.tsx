import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { articleFaces, loadStartFaces, startFaces, useAppFonts, useFaces } from './fonts';

// The browser's loader says a face is loaded as soon as its rule is declared; the app must
// wait for the file itself.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => true) }));

const loadAsync = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function Probe() {
  const start = useAppFonts();
  const article = useFaces(articleFaces);
  return (
    <Text>
      {start.loaded ? 'awal sedia' : 'awal menunggu'} /{' '}
      {article ? 'artikel sedia' : 'artikel menunggu'}
    </Text>
  );
}

it('counts faces as ready only once their files are loaded, the later ones after the first', async () => {
  const first = deferred();
  const later = deferred();
  loadAsync.mockReturnValueOnce(first.promise).mockReturnValueOnce(later.promise);
  void loadStartFaces();
  await render(<Probe />);
  expect(screen.getByText('awal menunggu / artikel menunggu')).toBeOnTheScreen();

  await act(async () => first.resolve());
  expect(screen.getByText('awal sedia / artikel menunggu')).toBeOnTheScreen();
  // The later faces are one load of everything the first screens do not draw.
  const laterFaces = Object.keys(loadAsync.mock.calls[1]?.[0] ?? {});
  expect(laterFaces).toEqual(expect.arrayContaining([...articleFaces]));
  expect(laterFaces.some((face) => (startFaces as readonly string[]).includes(face))).toBe(false);

  await act(async () => later.resolve());
  expect(screen.getByText('awal sedia / artikel sedia')).toBeOnTheScreen();
});
