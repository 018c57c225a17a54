/*
 * Pins how layout sizes scale with the window width and how the usable window size is worked out.
 * Each test fakes the window, and where needed the platform and status bar height, before calling
 * the helper.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';

import { calucateScale, getWindowHeight, getWindowWidth } from './scale';

function windowOf(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

// Puts back the faked window, platform and status bar height, so that no test inherits another's
// device.
afterEach(() => jest.restoreAllMocks());

describe('calucateScale', () => {
  // Sizes scale by width ÷ 414 and are cut, not rounded, to one decimal: 40 on 375 is 36.23,
  // giving 36.2, and 25 on 430 is 25.97, giving 25.9. Cutting goes towards zero, so -40 gives
  // -36.2. A size of 1 stays 1 even on 320, where scaling would give 0.7.
  test.each<[number, number, number]>([
    [375, 40, 36.2],
    [375, 0, 0],
    [375, 1, 1],
    [414, 1, 1],
    [320, 1, 1],
    [414, 25, 25],
    // Wider than a large phone (a tablet, an unfolded phone): sizes stay a 430-point phone's.
    [828, 25, 25.9],
    [430, 25, 25.9],
    [375, 414, 375],
    [375, 2, 1.8],
    [390, 17, 16],
    [375, -40, -36.2],
    [375, 0.5, 0.4],
  ])('on a window %p wide, %p → %p', (width, size, expected) => {
    windowOf(width, 800);
    expect(calucateScale(size)).toBe(expected);
  });
});

describe('window size', () => {
  test.each([
    ['a phone: the window width', 390, 390],
    ['a tablet: a large phone’s', 900, 430],
  ])('width on %s', (_what, window, width) => {
    windowOf(window, 1200);
    expect(getWindowWidth()).toBe(width);
  });

  test('on iOS the height is the window height', () => {
    windowOf(390, 844);
    // A height is set although iOS must ignore it: taking it off would give 820.
    jest.replaceProperty(StatusBar, 'currentHeight', 24);
    expect(getWindowHeight()).toBe(844);
  });

  test('on Android the status bar is taken off', () => {
    windowOf(392, 850);
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', 24);
    expect(getWindowHeight()).toBe(826);
  });

  test('on Android without a known status bar height the window height stays', () => {
    windowOf(392, 850);
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(StatusBar, 'currentHeight', undefined);
    expect(getWindowHeight()).toBe(850);
  });
});
