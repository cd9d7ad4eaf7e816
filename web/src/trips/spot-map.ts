// The map view behind the spot map picker, built with Leaflet: street and satellite tiles from the
// run-time settings, the saved spots as circle markers, and a draggable pin for the picked position.
// Loaded on demand with its styles, so screens without a map never fetch it.
import 'leaflet/dist/leaflet.css';
import './spot-map.css';
import * as L from 'leaflet';
import { followZoom, initialView, isMapPosition, pickedPosition, type TileSource } from './spot-map-logic';
import type { SpotRecord } from './trip-records';

export interface PickedPosition {
  latitude: number;
  longitude: number;
}

/** Read on every event, so the owner's newest callbacks answer although the map is built once. */
export interface SpotMapCallbacks {
  onTap(position: PickedPosition): void;
  onDragPin(position: PickedPosition): void;
  onSelectSpot?(id: string): void;
}

export interface SpotMapOptions {
  latitude: number | null;
  longitude: number | null;
  spots: readonly SpotRecord[];
  tiles: TileSource[];
  callbacks: { readonly current: SpotMapCallbacks };
}

export interface SpotMap {
  /** Moves the pin to the position (drawing it the first time) and centres the map there. */
  follow(latitude: number | null, longitude: number | null): void;
  /** Measures the container again, for a map that was built while hidden or animating. */
  invalidateSize(): void;
  destroy(): void;
}

// Colours come from the class (spot-map.css), in the brand's tokens.
const SPOT_STYLE: L.CircleMarkerOptions = {
  radius: 7,
  className: 'gillora-spot',
  weight: 2,
  fillOpacity: 0.85,
  // A tap on a saved spot selects it and must not also drop a pin on the map below.
  bubblingMouseEvents: false,
};

// The picked position: the white-ringed blue dot, as a marker so that it can be dragged. Its box is
// a thumb's size around the dot, so it is easy to grab.
const PIN_ICON = L.divIcon({
  className: 'gillora-pin',
  iconSize: [44, 44],
  iconAnchor: [22, 22],
});

/** The spot's name as plain text: a typed name must never be read as markup. */
function nameTooltip(name: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = name;
  return label;
}

export function createSpotMap(element: HTMLElement, options: SpotMapOptions): SpotMap {
  const { callbacks } = options;
  const view = initialView(options.latitude, options.longitude);
  // The wheel scrolls the page: a map filling half the screen must not trap it. Zoom stays on the
  // buttons, double taps, pinches and the keyboard.
  const map = L.map(element, { zoomControl: true, attributionControl: true, scrollWheelZoom: false }).setView(
    view.center,
    view.zoom,
  );

  const layers = options.tiles.map((source) => L.tileLayer(source.url, source.options));
  const [street, ...others] = layers;
  street?.addTo(map);
  const choices: Record<string, L.Layer> = {};
  options.tiles.forEach((source, index) => {
    choices[source.name] = layers[index];
  });
  if (others.length > 0)
    L.control.layers(choices, undefined, { position: 'topright', collapsed: true }).addTo(map);

  for (const spot of options.spots) {
    if (!isMapPosition(spot.latitude, spot.longitude)) continue;
    L.circleMarker([spot.latitude as number, spot.longitude as number], SPOT_STYLE)
      .bindTooltip(nameTooltip(spot.name), { direction: 'top', offset: [0, -6] })
      .on('click', () => callbacks.current.onSelectSpot?.(spot.id))
      .addTo(map);
  }

  let pin: L.Marker | null = null;
  const placePin = (latitude: number, longitude: number) => {
    if (pin) {
      pin.setLatLng([latitude, longitude]);
      return;
    }
    pin = L.marker([latitude, longitude], {
      icon: PIN_ICON,
      draggable: true,
      keyboard: true,
      title: 'Picked position',
      autoPanOnFocus: false,
    }).addTo(map);
    pin.on('dragend', () => {
      if (!pin) return;
      const moved = pin.getLatLng();
      const position = pickedPosition(moved.lat, moved.lng);
      pin.setLatLng([position.latitude, position.longitude]);
      callbacks.current.onDragPin(position);
    });
  };
  if (isMapPosition(options.latitude, options.longitude))
    placePin(options.latitude as number, options.longitude as number);

  map.on('click', (event: L.LeafletMouseEvent) => {
    callbacks.current.onTap(pickedPosition(event.latlng.lat, event.latlng.lng));
  });

  return {
    follow(latitude, longitude) {
      if (!isMapPosition(latitude, longitude)) return;
      placePin(latitude as number, longitude as number);
      map.setView([latitude as number, longitude as number], followZoom(map.getZoom()));
    },
    invalidateSize() {
      map.invalidateSize();
    },
    destroy() {
      map.remove();
      pin = null;
    },
  };
}
