import { type ReactNode, type Ref, useImperativeHandle } from 'react';
import { View } from 'react-native';

// Jest's stand-in for the system map (native code that tests cannot run): it draws each marker as a
// labelled view and records the moves asked of the map.
type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };

/**
 * Nothing here empties these arrays, so entries pile up across the tests that share this module.
 */
export const mapMoves: { region: Region; durationMs: number }[] = [];
export const mapRegions: Region[] = [];

type MapProps = { ref?: Ref<unknown>; initialRegion: Region; children?: ReactNode; [prop: string]: unknown };

function MapView({ ref, initialRegion, children, showsUserLocation, showsMyLocationButton }: MapProps) {
  useImperativeHandle(ref, () => ({
    animateToRegion: (region: Region, durationMs: number) => mapMoves.push({ region, durationMs }),
  }));
  // Runs in the render itself, so a redraw adds another entry.
  mapRegions.push(initialRegion);
  return (
    <View
      testID="shop-map"
      accessibilityHint={`own:${String(showsUserLocation)} locate:${String(showsMyLocationButton)}`}
    >
      {children}
    </View>
  );
}

type MarkerProps = {
  coordinate: { latitude: number; longitude: number };
  title?: string;
  children?: ReactNode;
  centerOffset?: { x: number; y: number };
  anchor?: { x: number; y: number };
  tracksViewChanges?: boolean;
};

export function Marker({
  coordinate,
  title,
  children,
  centerOffset,
  anchor,
  tracksViewChanges,
}: MarkerProps) {
  return (
    <View
      testID="map-marker"
      accessibilityLabel={`marker ${title ?? ''}`}
      accessibilityHint={JSON.stringify({ coordinate, centerOffset, anchor })}
      // The map's own default is true: a marker view is redrawn on every frame.
      {...{ tracksViewChanges: tracksViewChanges ?? true }}
    >
      {children}
    </View>
  );
}

export default MapView;
