import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from 'react';
import Constants from 'expo-constants';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import MapView, { Marker, type MapMarkerProps } from 'react-native-maps';

// The shop map. Phones draw it with the system's map; map.web.tsx is its twin for browsers.
export type MapCoordinate = { latitude: number; longitude: number };
export type MapRegion = MapCoordinate & { latitudeDelta: number; longitudeDelta: number };
export type MapMarker = MapCoordinate & { key: string; title: string };

export type ShopMapHandle = {
  /** Moves the map to the region in an animation of the given length. */
  animateToRegion(region: MapRegion, durationMs: number): void;
};

export type ShopMapProps = {
  ref?: Ref<ShopMapHandle>;
  /** Drawn in the map's place where this build cannot draw a map (an Android build without a maps key). */
  unavailable?: ReactNode;
  /** Applied when the map is first drawn; later changes do not move it. */
  initialRegion: MapRegion;
  markers: MapMarker[];
  markerImage: ImageSourcePropType;
  /** Size of the marker picture in points. */
  markerSize: { width: number; height: number };
  /** How far the picture is raised above its place, in points, so that its tip marks the spot. */
  markerRaise: number;
  /** The device position for the own-position mark; phones take it from the system themselves. */
  ownPosition?: MapCoordinate;
  style?: StyleProp<ViewStyle>;
};

/**
 * Whether this build can draw the system's map: Android's needs the build's maps key (a development
 * build may have none, and the maps SDK then aborts the app as soon as a map is drawn); Apple's needs none.
 */
function nativeMapAvailable(): boolean {
  if (Platform.OS !== 'android') return true;
  const extra = Constants.expoConfig?.extra as { mapsKeySet?: unknown } | undefined;
  return extra?.mapsKeySet === true;
}

export function ShopMap({
  ref,
  initialRegion,
  markers,
  markerImage,
  markerSize,
  markerRaise,
  style,
  unavailable,
}: ShopMapProps) {
  const map = useRef<MapView>(null);
  const [region] = useState(initialRegion);
  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (next, durationMs) => map.current?.animateToRegion(next, durationMs) }),
    [],
  );
  // Apple's map shifts a marker by points, Google's by a fraction of the picture.
  const shift =
    Platform.OS === 'ios'
      ? { centerOffset: { x: 0, y: -markerRaise } }
      : { anchor: { x: 0.5, y: 0.5 + markerRaise / markerSize.height } };
  if (!nativeMapAvailable()) {
    return <View style={[style, styles.noMap]}>{unavailable}</View>;
  }
  return (
    <MapView
      ref={map}
      style={style}
      initialRegion={region}
      showsUserLocation
      showsMyLocationButton={false}
      toolbarEnabled={false}
    >
      {markers.map((m) => (
        <ShopMarker key={m.key} marker={m} image={markerImage} size={markerSize} shift={shift} />
      ))}
    </MapView>
  );
}

function sourceKey(source: ImageSourcePropType): unknown {
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
}

type ShopMarkerProps = {
  marker: MapMarker;
  image: ImageSourcePropType;
  size: { width: number; height: number };
  shift: Pick<MapMarkerProps, 'centerOffset' | 'anchor'>;
};

/**
 * A marker drawn from a view of its own. The map redraws such a view on every frame while it tracks its
 * changes, which with many markers makes moving the map stutter; it tracks them only until the picture
 * has loaded (or failed to), so that the picture shows, and no longer.
 */
function ShopMarker({ marker, image, size, shift }: ShopMarkerProps) {
  const [drawn, setDrawn] = useState<unknown>(undefined);
  // A new picture is tracked again until it has loaded; the same address given anew is the same picture.
  const tracking = drawn !== sourceKey(image);
  const done = () => setDrawn(sourceKey(image));
  return (
    <Marker
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      title={marker.title}
      accessibilityLabel={marker.title}
      tracksViewChanges={tracking}
      {...shift}
    >
      <Image source={image} style={size} resizeMode="contain" onLoad={done} onError={done} />
    </Marker>
  );
}

const styles = StyleSheet.create({
  noMap: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2EDE4', padding: 16 },
});
