import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../config/theme';
import { SnackBarHost, hideSnackBar, showSnackBar, useSnackBarClearance } from './SnackBarHost';

function hostBottom(): unknown {
  return StyleSheet.flatten(screen.getByTestId('snack-bar-host').props.style).bottom;
}

function ScreenWithButtons({ height }: { height: number }) {
  useSnackBarClearance(height);
  return null;
}

function background(): unknown {
  return StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor;
}

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => hideSnackBar());
    jest.useRealTimers();
  });

  it('shows a snack bar for 4 seconds', async () => {
    await render(<SnackBarHost />);
    await act(async () => showSnackBar('Fungsi lupa kata laluan akan datang'));
    expect(screen.getByText('Fungsi lupa kata laluan akan datang')).toBeTruthy();
    expect(background()).toBe(AppTheme.ink);

    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Fungsi lupa kata laluan akan datang')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('puts failures on the danger background', async () => {
    await render(<SnackBarHost />);
    await act(async () => showSnackBar('Log masuk gagal', { danger: true }));
    expect(background()).toBe(AppTheme.danger);
  });

  it('replaces the snack bar on screen and gives the new one its full 4 seconds', async () => {
    await render(<SnackBarHost />);
    await act(async () => showSnackBar('Pertama'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => showSnackBar('Kedua'));
    expect(screen.queryByText('Pertama')).toBeNull();

    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Kedua')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('keeps above the bottom buttons of the screen that asks for it, while it is mounted', async () => {
    const view = await render(
      <>
        <ScreenWithButtons height={120} />
        <SnackBarHost />
      </>,
    );
    await act(async () => showSnackBar('Gagal menghantar aduan: Ralat pelayan', { danger: true }));
    expect(hostBottom()).toBe(128);

    await view.rerender(
      <>
        <ScreenWithButtons height={90} />
        <SnackBarHost />
      </>,
    );
    expect(hostBottom()).toBe(98);

    await view.rerender(<SnackBarHost />);
    expect(hostBottom()).toBe(16);
  });
});
