import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../config/theme';
import { ScreenErrorBoundary, SCREEN_ERROR_MESSAGE } from './ScreenErrorBoundary';

let broken = true;

function Fragile() {
  if (broken) throw new Error('Cannot read properties of undefined');
  return <Text>Kandungan skrin</Text>;
}

async function show(onBack?: () => void) {
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <Text>Bar bawah</Text>
        <ScreenErrorBoundary onBack={onBack}>
          <Fragile />
        </ScreenErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  broken = true;
  // React reports the caught error itself; the boundary's output is what this test is about.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  it('shows a Malay failure in place of the screen only; "Cuba Lagi" builds it afresh', async () => {
    await show();
    expect(screen.getByText(SCREEN_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Bar bawah')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();

    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(screen.getByText('Kandungan skrin')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_ERROR_MESSAGE)).toBeNull();
  });

  it('offers the way back when there is a screen to go back to', async () => {
    const onBack = jest.fn();
    await show(onBack);
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
