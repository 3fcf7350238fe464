import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FrostedSurface } from './FrostedSurface';

async function radiusOf(element: React.ReactElement): Promise<unknown> {
  await render(element);
  return StyleSheet.flatten(screen.getByTestId('surface').props.style).borderRadius;
}

describe('FrostedSurface', () => {
  it.each([
    [undefined, 28],
    [14, 14],
  ])('with corner radius %p has %i corners', async (given, expected) => {
    const radius = await radiusOf(
      <FrostedSurface testID="surface" padding={24} {...(given ? { borderRadius: given } : {})}>
        <Text>Isi</Text>
      </FrostedSurface>,
    );
    expect(radius).toBe(expected);
    expect(screen.getByText('Isi')).toBeTruthy();
  });
});
