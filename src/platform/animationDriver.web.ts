import { Animated } from 'react-native';

/** The browser has no native animation driver. */
export const nativeDriver = false;

type Config = { useNativeDriver?: boolean };

function withoutNativeDriver<C extends Config>(config: C): C {
  return config.useNativeDriver === true ? { ...config, useNativeDriver: false } : config;
}

/**
 * The libraries' own animations (Paper's fields, buttons and dialogs, FlashList's scroll
 * events) ask for the native driver on every platform; in the browser react-native-web then
 * falls back to JavaScript and warns in the console on every load. Run once at start-up, before
 * anything animates: from then on every animation is made for JavaScript from the start.
 */
export function keepAnimationsOnTheirDriver(): void {
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: (...[value, config]: Parameters<typeof timing>) =>
      timing(value, withoutNativeDriver(config)),
    spring: (...[value, config]: Parameters<typeof spring>) =>
      spring(value, withoutNativeDriver(config)),
    decay: (...[value, config]: Parameters<typeof decay>) =>
      decay(value, withoutNativeDriver(config)),
    event: (...[mapping, config]: Parameters<typeof event>) =>
      event(mapping, config ? withoutNativeDriver(config) : config),
  });
}
