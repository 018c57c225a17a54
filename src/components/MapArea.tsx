/*
 * Draws the shop map in a strip of fixed height with a locate button over it. Shop records become
 * markers on the way in, and the map is moved from here only through its ref, when the button is
 * pressed. The opening region is settled at mount, so a later change of the centre does not shift
 * what the member is looking at.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { picture, pictures } from '../assets/pictures';
import { PictureButton } from './Picture';
import { Colors } from './styles';
import { Text } from './Texts';
import { type MapMarker, type MapRegion, ShopMap, type ShopMapHandle } from '../platform/map';
import { type Coordinate, markerCoordinate, type ShopRecord } from '../stores/Location';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';

export const NO_MAP_TEXT = '此版本未能顯示地圖，請參閱分店列表';

/** Where the map opens without any position: Kowloon, between the shops. */
export const DEFAULT_CENTER: Coordinate = { latitude: 22.305804903531246, longitude: 114.19280280087278 };
/**
 * In degrees: at Kowloon's latitude this shows roughly 1.35 km north to south and 1.25 km east to
 * west.
 */
export const MAP_SPAN = { latitudeDelta: 0.0122, longitudeDelta: 0.0121 };
export const LOCATE_MOVE_MS = 500;
const MARKER = 'location/ico_grdw.png';
const MARKER_RAISE = 20;

export const regionAround = (c: Coordinate): MapRegion => ({
  latitude: c.latitude,
  longitude: c.longitude,
  ...MAP_SPAN,
});

type Props = {
  /** The first centre; read once. */
  center?: Coordinate;
  shops: ShopRecord[];
  /**
   * Only handed on to the map; the locate button asks locateTo instead, so the two may differ.
   */
  ownPosition?: Coordinate;
  /** The position that the locate button moves to, read at the press. */
  locateTo: () => Coordinate | undefined;
};

/** The map of the shop pages: own position, one marker per shop with a place, the locate button. */
export default function MapArea({ center, shops, ownPosition, locateTo }: Props) {
  const map = useRef<ShopMapHandle>(null);
  const [initialRegion] = useState(() => regionAround(center ?? DEFAULT_CENTER));
  const markers = useMemo<MapMarker[]>(
    () =>
      shops.flatMap((shop, i) => {
        const place = markerCoordinate(shop);
        // A shop without a place gives an empty array, which flatMap drops. The fallback key
        // counts skipped shops too: a third shop without an _id is "#2" whatever came before it.
        return place ? [{ ...place, key: String(shop._id ?? `#${i}`), title: String(shop.name ?? '') }] : [];
      }),
    [shops],
  );
  const markerSize = useMemo(
    () => ({ width: s(pictures[MARKER].width), height: s(pictures[MARKER].height) }),
    [],
  );

  const locate = () => {
    const to = locateTo();
    // Without a position, or before the map has set its ref, the press does nothing. The move also
    // brings the zoom back to MAP_SPAN.
    if (to) map.current?.animateToRegion(regionAround(to), LOCATE_MOVE_MS);
  };

  return (
    <View style={styles.area}>
      <ShopMap
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        markers={markers}
        markerImage={picture(MARKER)}
        markerSize={markerSize}
        markerRaise={s(MARKER_RAISE)}
        ownPosition={ownPosition}
        unavailable={<Text style={styles.noMap}>{_t(NO_MAP_TEXT)}</Text>}
      />
      <PictureButton path="location/ic-locate.png" style={styles.locate} onPress={locate} />
    </View>
  );
}

/**
 * The map is absolutely filled and adds no height of its own, so the area has to state one.
 */
const styles = StyleSheet.create({
  area: { width: '100%', height: s(230), backgroundColor: Colors.greyText },
  noMap: { fontSize: s(14), color: Colors.deep, textAlign: 'center' },
  locate: { position: 'absolute', right: s(10), bottom: s(12), zIndex: 1 },
});
