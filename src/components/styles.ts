import { Platform, StyleSheet } from 'react-native';

export const Colors = {
  mainBackground: '#FBF2E1',
  navBg: '#5C282A',
  deep: '#5C282A',
  shallow: '#5c282a80',
  blackText: '#231F20',
  greyText: '#646464',
  blueText: '#5FCEF9',
  // blueText is too faint on the cream page to read (contrast 1.6); the same blue darkened to 5:1.
  blueLink: '#1B6F99',
  yellow: '#FFD520',
  redText: '#B3422D',
  transparent: 'transparent',
} as const;

type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * StyleSheet.create, done when one of its styles is first read. In a browser, creating a sheet turns all
 * its styles into CSS rules at once: the styles of what start-up does not draw (the dialogs, the pages'
 * shared styles) need not cost it anything. Phones create the sheet at once, as before.
 */
export function lazySheet<S extends Styles>(styles: S): Readonly<S> {
  if (Platform.OS !== 'web') return StyleSheet.create(styles);
  let created: Readonly<S> | undefined;
  const sheet = {} as Readonly<S>;
  for (const key of Object.keys(styles)) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (created ??= StyleSheet.create(styles))[key as keyof S],
    });
  }
  return sheet;
}
