import { render, screen } from '@testing-library/react-native';

import { UnreadBadge, formatUnreadCount } from './UnreadBadge';

describe('UnreadBadge', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %i as "%s"', async (count, shown) => {
    expect(formatUnreadCount(count)).toBe(shown);
    await render(<UnreadBadge count={count} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
