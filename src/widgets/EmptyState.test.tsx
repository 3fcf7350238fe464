import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('shows its title and message', async () => {
    await render(
      <EmptyState icon="bookmark_border" title="Tiada artikel" message="Simpan artikel dahulu." />,
    );
    expect(screen.getByText('Tiada artikel')).toBeTruthy();
    expect(screen.getByText('Simpan artikel dahulu.')).toBeTruthy();
  });

  it.each([
    ['a label without a callback', { actionLabel: 'Muat Semula' }],
    ['a callback without a label', { onAction: () => undefined }],
  ])('shows no button with %s', async (_case, action) => {
    await render(<EmptyState icon="inbox" title="Kosong" message="Tiada data." {...action} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the action from its button', async () => {
    const onAction = jest.fn();
    await render(
      <EmptyState
        icon="inbox"
        title="Kosong"
        message="Tiada data."
        actionLabel="Muat Semula"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Muat Semula' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
