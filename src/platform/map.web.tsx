import L from 'leaflet';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, View } from 'react-native';

import { config } from '../config';
import type * as Native from './map';
import { LEAFLET_CSS } from './mapLeafletCss';

// The browser twin of the shop map, on Leaflet: tiles from the build's tile address (without network
// they stay blank), the shop markers with the app's own picture, the own-position mark.
type Region = Native.MapRegion;

// The map's stylesheet comes with the map's code, not with the start-up page.
function addStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('shop-map-styles')) return;
  const style = document.createElement('style');
  style.id = 'shop-map-styles';
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}
addStyles();

const boundsOf = (r: Region) =>
  L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );

const OWN_MARK = { radius: 7, color: '#FFFFFF', weight: 2, fillColor: '#2F80ED', fillOpacity: 1 };

export function ShopMap({
  ref,
  initialRegion,
  markers,
  markerImage,
  markerSize,
  markerRaise,
  ownPosition,
  style,
}: Native.ShopMapProps) {
  // On the web a view's node is its DOM element, which Leaflet draws into.
  const container = useRef<HTMLElement | null>(null);
  const setContainer = useCallback((node: unknown) => {
    container.current = (node as HTMLElement | null) ?? null;
  }, []);
  const mapRef = useRef<L.Map | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // The marker elements that the pictures are drawn into, by marker key.
  const [slots, setSlots] = useState<[string, HTMLElement][]>([]);
  const [region] = useState(initialRegion);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (next, durationMs) =>
        mapRef.current?.flyToBounds(boundsOf(next), { duration: durationMs / 1000 }),
    }),
    [],
  );

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = L.map(element, { zoomControl: false, attributionControl: true });
    created.attributionControl.setPrefix(false);
    L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '縮小', position: 'topleft' }).addTo(created);
    L.tileLayer(config.mapTileUrl, {
      maxZoom: 19,
      attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
    }).addTo(created);
    created.fitBounds(boundsOf(region), { animate: false });
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.invalidateSize()) : null;
    resize?.observe(element);
    mapRef.current = created;
    setMap(created);
    return () => {
      resize?.disconnect();
      mapRef.current = null;
      created.remove();
    };
  }, [region]);

  useEffect(() => {
    if (!map) return;
    const { width, height } = markerSize;
    const placed = markers.map((m) => {
      const icon = L.divIcon({
        className: 'shop-map-marker',
        html: '',
        iconSize: [width, height],
        iconAnchor: [width / 2, height / 2 + markerRaise],
      });
      const marker = L.marker([m.latitude, m.longitude], {
        icon,
        title: m.title,
        alt: m.title,
        keyboard: false,
      });
      // Leaflet writes a text content as markup; the shop's name is the service's text, so it goes
      // in as a text node.
      const label = document.createElement('span');
      label.textContent = m.title;
      marker.bindTooltip(label, { direction: 'top', offset: [0, -(height / 2 + markerRaise)] });
      marker.addTo(map);
      const element = marker.getElement();
      element?.setAttribute('role', 'img');
      element?.setAttribute('aria-label', m.title);
      return { key: m.key, marker, element };
    });
    // The marker elements exist once the map has its view; the pictures are drawn into them then.
    map.whenReady(() =>
      setSlots(placed.flatMap((p) => (p.element ? [[p.key, p.element] as [string, HTMLElement]] : []))),
    );
    return () => placed.forEach((p) => p.marker.remove());
  }, [map, markers, markerSize, markerRaise]);

  useEffect(() => {
    if (!map || !ownPosition) return;
    const mark = L.circleMarker([ownPosition.latitude, ownPosition.longitude], {
      ...OWN_MARK,
      interactive: false,
    }).addTo(map);
    return () => {
      mark.remove();
    };
  }, [map, ownPosition]);

  return (
    <View style={[styles.frame, style]}>
      <View ref={setContainer} style={[StyleSheet.absoluteFill, styles.layer]} />
      {slots.map(([key, element]) =>
        createPortal(
          <Image
            source={markerImage}
            style={markerSize}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />,
          element,
          key,
        ),
      )}
    </View>
  );
}

// Its own stacking layer, so that what the page draws over the map stays above the map's panes.
const styles = StyleSheet.create({ frame: { overflow: 'hidden' }, layer: { zIndex: 0 } });

// Same shape as the phone module.
({ ShopMap }) satisfies typeof Native;
