import { afterEach, describe, expect, it } from 'vitest';
import { platformName } from './platform';

afterEach(() => {
  delete (window as { GilloraAndroid?: unknown }).GilloraAndroid;
});

describe('platformName', () => {
  it.each([
    ['a browser', undefined, 'web'],
    ['the Android wrapper', { isNative: true, platform: 'android' }, 'android'],
    ['the wrapper writing its name in capitals', { isNative: true, platform: ' Android ' }, 'android'],
    ['a bridge that is not native', { isNative: false, platform: 'android' }, 'web'],
    ['a native bridge without a name', { isNative: true }, 'web'],
  ])('in %s', (_where, bridge, expected) => {
    if (bridge) (window as { GilloraAndroid?: unknown }).GilloraAndroid = bridge;
    expect(platformName()).toBe(expected);
  });
});
