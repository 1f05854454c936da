/** A map view kept in memory, for unit tests of screens that carry a map. */
import { Injectable } from '@angular/core';
import type {
  Bounds,
  InfoWindow,
  InfoWindowOptions,
  LatLng,
  MapHandle,
  MapMarker,
  MapShape,
  MapView,
  MarkerOptions,
  PolygonStyle,
} from '../platform/map-view';

export class FakeMarker implements MapMarker {
  removed = false;
  private readonly handlers: (() => void)[] = [];
  constructor(public options: MarkerOptions) {}
  remove(): void {
    // Only sets the flag; the tap handlers stay, so `tap` on a removed marker still runs them.
    this.removed = true;
  }
  moveTo(position: LatLng): void {
    // Builds a new options object, so the one the caller passed in keeps its old position. Read
    // `options` again after a move, as an earlier reference is out of date.
    this.options = { ...this.options, position };
  }
  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }
  /** Taps the marker as a guard would. */
  tap(): void {
    for (const handler of this.handlers) handler();
  }
}

export class FakePolygon implements MapShape {
  removed = false;
  constructor(
    readonly path: LatLng[],
    readonly style: PolygonStyle,
  ) {}
  remove(): void {
    this.removed = true;
  }
}

export class FakeInfoWindow implements InfoWindow {
  opened = false;
  /**
   * Counts every `open` call, even on a window already open: open, open, close leaves `openings`
   * at 2 and `opened` false.
   */
  openings = 0;
  constructor(readonly options: InfoWindowOptions) {}
  open(): void {
    this.opened = true;
    this.openings++;
  }
  close(): void {
    this.opened = false;
  }
  isOpen(): boolean {
    return this.opened;
  }
}

/** One map; `events` lists what was done to it in order ("centre", "fit", "marker", ...). */
export class FakeMap implements MapHandle {
  removed = false;
  readonly markers: FakeMarker[] = [];
  readonly polygons: FakePolygon[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly fits: { south: number; west: number; north: number; east: number }[] = [];
  readonly events: string[] = [];
  center: LatLng;

  constructor(
    readonly container: HTMLElement,
    center: LatLng,
    public zoom: number,
  ) {
    // Copied, so that later changes to the caller's object don't move the map. The starting centre
    // adds no entry to `events`.
    this.center = { ...center };
  }

  setCenter(point: LatLng): void {
    this.center = { ...point };
    this.events.push('centre');
  }
  fitBounds(bounds: Bounds): void {
    // Empty bounds have no middle to move to, so the centre, `fits` and `events` all stay
    // untouched.
    if (bounds.isEmpty()) return;
    const { south, west, north, east } = bounds;
    this.fits.push({ south, west, north, east });
    // The centre becomes the middle of the box: south 10, north 20, west 30, east 50 gives lat 15,
    // lng 40. `zoom` keeps its value.
    this.center = { lat: (south + north) / 2, lng: (west + east) / 2 };
    this.events.push('fit');
  }
  addMarker(options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker(options);
    // The list and the caller share the same marker, so its later moves and removal show here.
    // Removed markers stay listed; `liveMarkers` filters them out.
    this.markers.push(marker);
    this.events.push('marker');
    return marker;
  }
  addPolygon(path: LatLng[], style: PolygonStyle): FakePolygon {
    const polygon = new FakePolygon(path, style);
    this.polygons.push(polygon);
    this.events.push('polygon');
    return polygon;
  }
  addInfoWindow(options: InfoWindowOptions): FakeInfoWindow {
    const window = new FakeInfoWindow(options);
    this.infoWindows.push(window);
    this.events.push('info');
    return window;
  }
  remove(): void {
    this.removed = true;
  }
  /** Markers still on the map. */
  liveMarkers(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
}

@Injectable()
export class FakeMapView implements MapView {
  readonly maps: FakeMap[] = [];
  /** Set to make the next maps fail, as when the map library cannot be loaded. */
  failure: Error | undefined;

  async createMap(container: HTMLElement, centre: LatLng, zoom: number): Promise<FakeMap> {
    // Thrown inside an async method, so the caller sees a rejected promise, and no map is added to
    // `maps`.
    if (this.failure) throw this.failure;
    const map = new FakeMap(container, centre, zoom);
    this.maps.push(map);
    return map;
  }

  /** The map made last. */
  get last(): FakeMap | undefined {
    // With no map made yet the index is -1, which gives undefined.
    return this.maps[this.maps.length - 1];
  }
}
