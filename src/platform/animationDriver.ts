/** Whether an animation may run on the native driver: on the device it may. */
export const nativeDriver = true;

/** Nothing to do on the device: every animation may ask for the native driver. */
export function keepAnimationsOnTheirDriver(): void {}
