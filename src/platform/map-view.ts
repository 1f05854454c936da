import { Injectable, InjectionToken } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../environments/environment';

/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A rectangle grown point by point; empty until the first point. */
export class Bounds {
  south = Infinity;
  west = Infinity;
  north = -Infinity;
  east = -Infinity;

  extend(point: LatLng): this {
    this.south = Math.min(this.south, point.lat);
    this.north = Math.max(this.north, point.lat);
    this.west = Math.min(this.west, point.lng);
    this.east = Math.max(this.east, point.lng);
    return this;
  }

  isEmpty(): boolean {
    return this.south > this.north;
  }
}

export interface PolygonStyle {
  strokeColor: string;
  strokeOpacity: number;
  /** Stroke width in pixels. */
  strokeWeight: number;
  fillColor: string;
  fillOpacity: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** Shown by the marker as its tooltip; plain text. */
  title?: string;
  /** Address of a picture anchored at its bottom centre; without one, the map's standard pin. */
  icon?: string;
  /** False for a marker that only shows a place: taps go through it to the map. Default true. */
  tappable?: boolean;
}

export interface InfoWindowOptions {
  position: LatLng;
  /** Shown as plain text, never read as markup. */
  text: string;
  /** Pixel shift of the window from its position; [0, -20] puts it 20 px higher. */
  offset: [number, number];
}

/** Something drawn on a map that can be taken off it again. */
export interface MapShape {
  remove(): void;
}

export interface MapMarker extends MapShape {
  /** Calls `handler` on every tap or click of the marker. */
  onTap(handler: () => void): void;
  /** Puts the marker at `position`; it looks as it did. */
  moveTo(position: LatLng): void;
}

/** A label over the map; several may be open together, each with its own close button. */
export interface InfoWindow {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** One map on a screen area. */
export interface MapHandle {
  /** Moves the view's centre; the zoom stays. */
  setCenter(point: LatLng): void;
  /** Fits the view to the rectangle; an empty rectangle leaves the view as it is. */
  fitBounds(bounds: Bounds): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** A closed polygon through `path` in order. */
  addPolygon(path: LatLng[], style: PolygonStyle): MapShape;
  /** Creates the window closed; `open` shows it. */
  addInfoWindow(options: InfoWindowOptions): InfoWindow;
  /** Takes the map and everything drawn on it off the screen. */
  remove(): void;
}

/** The map library behind one small interface. */
export interface MapView {
  /**
   * Makes a map filling `container`, centred on `centre` at `zoom`, with the tiles and credit line
   * of the build settings (OpenStreetMap unless told otherwise; none when the tile address is
   * empty). A map already in `container` is removed first. Rejects when the map library cannot be
   * loaded.
   */
  createMap(container: HTMLElement, centre: LatLng, zoom: number): Promise<MapHandle>;
}

const MAX_ZOOM = 21;
/** Tiles are served up to this zoom and upscaled beyond it. */
const MAX_NATIVE_ZOOM = 19;
const NO_ANIMATION = { animate: false } as const;

type LeafletModule = typeof Leaflet;

let leaflet: Promise<LeafletModule> | undefined;

/** Loads the map library and its style sheet on first use, so both stay out of the start-up bundle. */
function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= Promise.all([
    import('leaflet/dist/leaflet-src.esm.js'),
    // as text, so the sheets are in place before the first map is laid out
    import('leaflet/dist/leaflet.css', { with: { loader: 'text' } }),
    import('./map-view.css', { with: { loader: 'text' } }),
  ]).then(
    ([L, { default: css }, { default: ours }]) => {
      const style = document.createElement('style');
      style.setAttribute('data-leaflet', '');
      style.textContent = `${css}\n${ours}`;
      document.head.appendChild(style);
      L.Icon.Default.imagePath = 'assets/leaflet/';
      return L;
    },
    (error: unknown) => {
      leaflet = undefined;
      throw error;
    },
  );
  return leaflet;
}

/** Leaflet: DOM-drawn, so it works without tiles and in a headless browser. */
@Injectable()
export class LeafletMapView implements MapView {
  private readonly maps = new WeakMap<HTMLElement, LeafletMap>();

  async createMap(container: HTMLElement, centre: LatLng, zoom: number): Promise<MapHandle> {
    const L = await loadLeaflet();
    this.maps.get(container)?.remove();
    const map = new LeafletMap(L, container, centre, zoom, () => this.maps.delete(container));
    this.maps.set(container, map);
    return map;
  }
}

class LeafletMap implements MapHandle {
  private readonly map: Leaflet.Map;
  private readonly resize: ResizeObserver | undefined;
  private removed = false;

  constructor(
    private readonly L: LeafletModule,
    container: HTMLElement,
    centre: LatLng,
    zoom: number,
    private readonly onRemove: () => void,
  ) {
    this.map = L.map(container, { maxZoom: MAX_ZOOM, zoomAnimation: false, fadeAnimation: false });
    const { tileUrl, key, attribution } = environment.map;
    if (tileUrl) {
      L.tileLayer(tileUrl.replace('{key}', encodeURIComponent(key)), {
        maxZoom: MAX_ZOOM,
        maxNativeZoom: MAX_NATIVE_ZOOM,
        attribution,
      }).addTo(this.map);
    }
    // the screen framework may still be laying the page out; the size read here can be stale
    this.map.invalidateSize(NO_ANIMATION);
    this.map.setView(centre, zoom, NO_ANIMATION);
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize(NO_ANIMATION));
      this.resize.observe(container);
    }
  }

  setCenter(point: LatLng): void {
    this.map.setView(point, this.map.getZoom(), NO_ANIMATION);
  }

  fitBounds(bounds: Bounds): void {
    if (bounds.isEmpty()) return;
    this.map.invalidateSize(NO_ANIMATION);
    this.map.fitBounds(
      [
        [bounds.south, bounds.west],
        [bounds.north, bounds.east],
      ],
      // more room on the left, where the zoom buttons stand: no checkpoint is fitted under them
      { ...NO_ANIMATION, paddingTopLeft: [64, 40], paddingBottomRight: [40, 40], maxZoom: MAX_ZOOM },
    );
  }

  addMarker(options: MarkerOptions): MapMarker {
    const L = this.L;
    const tappable = options.tappable ?? true;
    const marker = L.marker(options.position, {
      title: options.title ?? '',
      alt: options.title ?? '',
      icon: options.icon ? pictureIcon(L, options.icon, tappable) : new L.Icon.Default(),
      interactive: tappable,
      keyboard: tappable,
    }).addTo(this.map);
    return {
      remove: () => marker.remove(),
      onTap: (handler) => marker.on('click', handler),
      moveTo: (position) => marker.setLatLng(position),
    };
  }

  addPolygon(path: LatLng[], style: PolygonStyle): MapShape {
    const polygon = this.L.polygon(path, {
      color: style.strokeColor,
      opacity: style.strokeOpacity,
      weight: style.strokeWeight,
      fillColor: style.fillColor,
      fillOpacity: style.fillOpacity,
    }).addTo(this.map);
    return { remove: () => polygon.remove() };
  }

  addInfoWindow(options: InfoWindowOptions): InfoWindow {
    const content = document.createElement('span');
    content.className = 'server-text';
    content.textContent = options.text;
    const popup = this.L.popup({
      offset: options.offset,
      // a label stands centred on its point: at most half the map wide, a long name still shows
      // whole on a phone (it wraps, and scrolls past its bounded height)
      maxWidth: Math.min(300, Math.max(120, this.map.getSize().x / 2)),
      autoClose: false,
      closeOnClick: false,
      autoPan: false,
      closeButton: true,
    })
      .setLatLng(options.position)
      .setContent(content);
    return {
      open: () => {
        if (!this.removed && !popup.isOpen()) popup.addTo(this.map);
      },
      close: () => popup.remove(),
      isOpen: () => popup.isOpen(),
    };
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.resize?.disconnect();
    this.map.remove();
    this.onRemove();
  }
}

/** Smallest side of a picture marker that takes taps. */
const MIN_TAP_TARGET = 44;

/**
 * A picture of unknown size standing on its point: anchored at its bottom centre by CSS. One that
 * takes taps is at least 44 px each way, the picture standing at the bottom of that box.
 */
function pictureIcon(L: LeafletModule, url: string, tappable: boolean): Leaflet.DivIcon {
  const img = document.createElement('img');
  img.src = url;
  img.alt = '';
  img.className = 'map-picture';
  img.style.position = 'absolute';
  img.style.left = '0';
  img.style.top = '0';
  img.style.transform = 'translate(-50%, -100%)';
  if (tappable) {
    img.style.minWidth = `${MIN_TAP_TARGET}px`;
    img.style.minHeight = `${MIN_TAP_TARGET}px`;
    img.style.objectFit = 'none';
    img.style.objectPosition = 'center bottom';
  }
  return L.divIcon({ html: img, className: 'map-picture-icon', iconSize: [0, 0], iconAnchor: [0, 0] });
}

export const MAP_VIEW = new InjectionToken<MapView>('MapView', {
  providedIn: 'root',
  factory: () => new LeafletMapView(),
});
