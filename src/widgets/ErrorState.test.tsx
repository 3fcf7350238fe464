import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorState } from './ErrorState';

describe('ErrorState', () => {
  it.each(['Tiada sambungan internet', ''])(
    'always shows its title and retry button (message "%s")',
    async (message) => {
      const onRetry = jest.fn();
      await render(<ErrorState message={message} onRetry={onRetry} />);
      expect(screen.getByText('Sesuatu tidak berjalan lancar')).toBeTruthy();
      if (message) expect(screen.getByText(message)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );
});
