/*
 * Draws ShopMap under a chosen platform and build settings, and checks what stands in the map's
 * place and how long its markers are tracked. buildWith sets the platform and the settings, then
 * drawMap renders, because ShopMap reads both while it renders. The marker tests then fire picture
 * events and read tracksViewChanges from the drawn marker views.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Text } from '../components/Texts';
import { ShopMap } from './map';

const NO_MAP_TEXT = '此版本未能顯示地圖，請參閱分店列表';

const region = { latitude: 22.28, longitude: 114.15, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const markers = [{ key: '1', title: '中環店', latitude: 22.281, longitude: 114.158 }];

/**
 * With these sizes the marker's shift is centerOffset y -15 on iOS and anchor y 0.5 + 15 / 30 = 1
 * on Android, the picture's bottom edge.
 */
async function drawMap(markerImage: { uri: string } = { uri: 'marker.png' }) {
  return render(
    <ShopMap
      initialRegion={region}
      markers={markers}
      markerImage={markerImage}
      markerSize={{ width: 20, height: 30 }}
      markerRaise={15}
      unavailable={<Text>{NO_MAP_TEXT}</Text>}
    />,
  );
}

// The settings of the build, as the app reads them.
const settings: { expoConfig?: { extra?: Record<string, unknown> } } = {};
// The mock hands out this one object, so a test changes its expoConfig and never replaces the
// object itself.
jest.mock('expo-constants', () => ({ __esModule: true, default: settings }));

/**
 * The platform is put back after each test but expoConfig is not, so a test that depends on the
 * settings calls this first.
 */
function buildWith(os: 'android' | 'ios', extra: Record<string, unknown> | undefined) {
  jest.replaceProperty(Platform, 'OS', os);
  settings.expoConfig = { extra };
}

afterEach(() => jest.restoreAllMocks());

describe('shop map of the phones', () => {
  // Only the value true counts as a key, so 'yes' gives the notice just as a missing setting does.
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

describe('markers of the phone map', () => {
  const markerViews = () => screen.getAllByTestId('map-marker', { includeHiddenElements: true });
  const tracking = () => markerViews().map((m) => m.props.tracksViewChanges as boolean);
  // The marker's picture: the one view inside the stand-in's marker.
  const pictures = () => markerViews().map((m) => m.children[0] as ReturnType<typeof markerViews>[number]);

  beforeEach(() => buildWith('ios', undefined));

  it.each([
    ['has loaded', 'load'],
    ['failed to load', 'error'],
  ])('track their view until their picture %s, then no longer', async (_what, event) => {
    await drawMap();
    expect(tracking()).toEqual([true]);
    await fireEvent(pictures()[0], event);
    expect(tracking()).toEqual([false]);
  });

  it('track their view again for a new picture, until it has loaded; not for the same one given anew', async () => {
    const view = await drawMap({ uri: 'marker.png' });
    await fireEvent(pictures()[0], 'load');
    // The marker keeps its key across rerenders, so its state survives and only the address
    // decides: each call passes a new image object, yet an equal uri leaves tracking off.
    const drawWith = (uri: string) =>
      view.rerender(
        <ShopMap
          initialRegion={region}
          markers={markers}
          markerImage={{ uri }}
          markerSize={{ width: 20, height: 30 }}
          markerRaise={15}
        />,
      );
    await drawWith('marker.png');
    expect(tracking()).toEqual([false]);
    await drawWith('marker-2.png');
    expect(tracking()).toEqual([true]);
    await fireEvent(pictures()[0], 'load');
    expect(tracking()).toEqual([false]);
  });
});
