/*
 * Checks when the phone map draws the system map and when it shows the caller's notice instead.
 * Each case sets the platform and the build settings, draws the map once and expects one of the
 * two on screen, not both.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Text } from '../components/Texts';
import { ShopMap } from './map';

const NO_MAP_TEXT = '此版本未能顯示地圖，請參閱分店列表';

const region = { latitude: 22.28, longitude: 114.15, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const markers = [{ key: '1', title: '中環店', latitude: 22.281, longitude: 114.158 }];

async function drawMap() {
  await render(
    <ShopMap
      initialRegion={region}
      markers={markers}
      markerImage={{ uri: 'marker.png' }}
      markerSize={{ width: 20, height: 30 }}
      markerRaise={15}
      unavailable={<Text>{NO_MAP_TEXT}</Text>}
    />,
  );
}

// The settings of the build, as the app reads them.
const settings: { expoConfig?: { extra?: Record<string, unknown> } } = {};
// The mock hands out this same object, and the map reads it at each render, so buildWith can
// change the settings without loading the module again.
jest.mock('expo-constants', () => ({ __esModule: true, default: settings }));

function buildWith(os: 'android' | 'ios', extra: Record<string, unknown> | undefined) {
  jest.replaceProperty(Platform, 'OS', os);
  settings.expoConfig = { extra };
}

// Puts Platform.OS back. The settings object keeps its last value, so a new case must call
// buildWith before drawing.
afterEach(() => jest.restoreAllMocks());

describe('shop map of the phones', () => {
  it.each([
    ['Android with a maps key: the system map', 'android', { mapsKeySet: true }, true],
    ['Android without a key: the notice, no map', 'android', { mapsKeySet: false }, false],
    ['Android with no settings read: the notice, no map', 'android', undefined, false],
    ['Android with an odd setting: the notice, no map', 'android', { mapsKeySet: 'yes' }, false],
    ['iOS needs no key: the system map', 'ios', { mapsKeySet: false }, true],
  ] as const)('%s', async (_what, os, extra, map) => {
    buildWith(os, extra);
    await drawMap();
    expect(screen.queryByTestId('shop-map') !== null).toBe(map);
    expect(screen.queryByText(NO_MAP_TEXT) !== null).toBe(!map);
    if (map) expect(screen.getByLabelText('marker 中環店')).toBeTruthy();
  });
});
