import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BlurTargetContext, FrostedSurface } from './FrostedSurface';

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

  // Android blurs only a named view that does not hold the panel; asked to without one, the
  // library warns and draws no blur.
  it.each([
    ['inside the scaffold, blurs its background', true, 'dimezisBlurViewSdk31Plus'],
    ['without a background to blur, asks for no blur method', false, 'none'],
  ])('on Android, a panel %s', async (_, withTarget, method) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const background = createRef<View>();
    const panel = (
      <FrostedSurface padding={24}>
        <Text>Isi</Text>
      </FrostedSurface>
    );
    await render(
      <View>
        <View ref={background} />
        {withTarget ? (
          <BlurTargetContext.Provider value={background}>{panel}</BlurTargetContext.Provider>
        ) : (
          panel
        )}
      </View>,
    );
    const blurs = screen.root?.queryAll(
      (node) => typeof node.props.blurReductionFactor === 'number',
    );
    expect(blurs?.map((node) => node.props.blurMethod)).toEqual([method]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
