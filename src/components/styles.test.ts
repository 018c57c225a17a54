/*
 * Covers both platform branches of lazySheet by switching Platform.OS and counting calls to
 * StyleSheet.create, whose spy still runs the real function.
 */
import { Platform, StyleSheet } from 'react-native';

import { lazySheet } from './styles';

describe('a sheet created when first read', () => {
  // Puts back the real Platform.OS and StyleSheet.create, so neither change leaks into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('in a browser: nothing is created until a style is read, then the whole sheet once, with its styles as given', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const create = jest.spyOn(StyleSheet, 'create');
    const given = { box: { width: 10 }, text: { color: '#5C282A' } };
    const sheet = lazySheet(given);
    expect(create).not.toHaveBeenCalled();
    expect(Object.keys(sheet)).toEqual(['box', 'text']);
    expect(sheet.text).toEqual({ color: '#5C282A' });
    expect(sheet.box).toEqual({ width: 10 });
    expect(StyleSheet.flatten([sheet.box, sheet.text])).toEqual({ width: 10, color: '#5C282A' });
    // Four reads of two styles make one call: the first, of text, creates the sheet and the others
    // reuse it.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('on a phone: the sheet is created at once, as StyleSheet.create does', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const create = jest.spyOn(StyleSheet, 'create');
    const sheet = lazySheet({ box: { width: 10 } });
    expect(create).toHaveBeenCalledTimes(1);
    expect(sheet.box).toEqual({ width: 10 });
  });
});
