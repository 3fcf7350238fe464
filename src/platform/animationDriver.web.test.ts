import { Animated } from 'react-native';

import { keepAnimationsOnTheirDriver } from './animationDriver.web';

type Maker = 'timing' | 'spring' | 'decay';

describe('animations in the browser build', () => {
  const { timing, spring, decay, event } = Animated;
  afterEach(() => Object.assign(Animated, { timing, spring, decay, event }));

  it.each<[Maker, object]>([
    ['timing', { toValue: 1, duration: 200 }],
    ['spring', { toValue: 1 }],
    ['decay', { velocity: 1 }],
  ])('%s that asks for the native driver runs on JavaScript', (maker, config) => {
    const made = jest.spyOn(Animated, maker);
    keepAnimationsOnTheirDriver();
    const value = new Animated.Value(0);
    (Animated[maker] as (v: Animated.Value, c: object) => unknown)(value, {
      ...config,
      useNativeDriver: true,
    });
    expect(made).toHaveBeenCalledWith(value, { ...config, useNativeDriver: false });
  });

  it('gives a scroll event on the native driver to JavaScript, and leaves one without a config', () => {
    const made = jest.spyOn(Animated, 'event');
    keepAnimationsOnTheirDriver();
    const listener = jest.fn();
    Animated.event([], { useNativeDriver: true, listener });
    Animated.event([]);
    expect(made.mock.calls).toEqual([
      [[], { useNativeDriver: false, listener }],
      [[], undefined],
    ]);
  });
});
