import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTextField } from './AppTextField';

const hidden = { includeHiddenElements: true };

async function field(width: number, labelWidth: number, icon?: 'title') {
  await render(
    <AppTextField
      label="Longitud (Pilihan)"
      value=""
      onChangeText={jest.fn()}
      {...(icon !== undefined ? { icon } : {})}
    />,
  );
  // What Android measures: the field's box, and the label on one line at the system's size.
  await fireEvent(screen.getByTestId('app-text-field'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } },
  });
  await fireEvent(screen.getByTestId('text-measure', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: labelWidth, height: 24 } },
  });
}

describe('AppTextField label', () => {
  it.each([
    ['stays inside a half-width field at normal text size', 184, 141, undefined, false],
    [
      'moves above a half-width field with the largest text (1.5 × in paper)',
      184,
      212,
      undefined,
      true,
    ],
    ['moves above a field whose icon leaves it too little room', 116, 94, 'title' as const, true],
  ])('%s', async (_, width, labelWidth, icon, above) => {
    await field(width, labelWidth, icon);
    expect(screen.queryByTestId('label-above-field', hidden) !== null).toBe(above);
    // Paper draws its own label only while the label fits inside.
    expect(screen.queryByTestId('text-input-outlined-label-active', hidden) !== null).toBe(!above);
    expect(screen.getByLabelText('Longitud (Pilihan)')).toBeOnTheScreen();
  });
});
