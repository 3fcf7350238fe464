/*
 * Checks that the start-up brand's reveal waits for its content, and that the record of it can be
 * taken only once.
 */
import { act, render, screen } from '@testing-library/react-native';

import { REVEAL_DELAY_MS, SplashBrand, takeStartupBrandRevealed } from './SplashBrand';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashBrand', () => {
  it('draws only the background until its text can be drawn in its own fonts', async () => {
    const view = await render(<SplashBrand showContent={false} isStartup />);
    expect(screen.queryByText('Kelvara Portal')).toBeNull();
    // Even 240 ms reveal nothing, since the 120 ms timer is not started while the content is
    // withheld; it begins with the rerender below.
    await act(async () => jest.advanceTimersByTime(REVEAL_DELAY_MS * 2));
    expect(takeStartupBrandRevealed()).toBe(false);

    await view.rerender(<SplashBrand isStartup />);
    expect(screen.getByText('Kelvara Portal')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(REVEAL_DELAY_MS));
    // The splash screen after start-up takes the reveal over once; later ones enter anew.
    expect(takeStartupBrandRevealed()).toBe(true);
    expect(takeStartupBrandRevealed()).toBe(false);
  });
});
