import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppProvider } from '../../providers/app/app';
import { ServerReply } from '../../providers/app/records';
import { LOGGER, errorText } from '../../platform/logger';
import { PLATFORM_INFO } from '../../platform/platform-info';
import {
  Bounds,
  InfoWindow,
  LatLng,
  MAP_VIEW,
  MapHandle,
  MapMarker,
  MapShape,
  PolygonStyle,
} from '../../platform/map-view';
import { listOf, recordsOf } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import { Notices, SERVER_UNREACHED_NOTICE } from '../../providers/app/notices';
import type { LocationLog } from '../../providers/app/api/position';
import type { BoundaryPoint, CheckpointRecord } from '../../providers/app/api/rounds';

/** The own-position picture shipped with the app. */
export const OWN_MARKER_ICON = 'assets/imgs/marker_icon_smx.png';

/** The post's boundary as drawn on every map that shows it. */
export const BOUNDARY_STYLE: Readonly<PolygonStyle> = {
  strokeColor: '#FF0000',
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: '#FF0000',
  fillOpacity: 0.35,
};

/** Checkpoint labels sit 20 px above their point, over the flag. */
const LABEL_OFFSET: [number, number] = [0, -20];

/** How a screen's map differs from the others. */
export interface PostMapConfig {
  /** Id of the element the map fills; looked up inside the carrying screen first. */
  elementId: string;
  /** Zoom of each new map (the dashboard and the rounds screen 21, the quick-scan screen 16). */
  zoom: number;
  /** Whether the reply's boundary polygon is drawn. */
  boundary: boolean;
  /**
   * What is placed at the centre right after each map is made: nothing (`'none'`), the map
   * view's standard pin titled "My Location" (`'pin'`), or the own-position picture without a
   * title (`'icon'`). It is kept in `marker`, which the next `locationReceived` replaces (the pin) or moves.
   */
  markerAtCentre: 'none' | 'pin' | 'icon';
  /** When `build` restarts position tracking: once the platform is ready, or at once. */
  locate: 'when-ready' | 'at-once';
  /**
   * Called for every "OK" checkpoint reply, with its checkpoint list, after the boundary and
   * before the first checkpoint is drawn; also when no map could be made.
   */
  onCheckpoints?: (checkpoints: CheckpointRecord[]) => void;
  /** Called after a tap on a checkpoint's flag has re-opened its label. */
  onCheckpointTap?: (checkpoint: CheckpointRecord) => void;
}

/**
 * The map of the guard's post: the red boundary, a flag with an open name label at every
 * checkpoint, and the guard's own marker, which the map follows.
 *
 * A screen adds `PostMap` to its `providers`, injects it, calls `configure` once, renders the
 * element named by `elementId` (sized to its area), and calls `build()` whenever it wants a new
 * map (the dashboard on every entry, once laid out: `ionViewDidEnter`). Screens that take
 * position reports forward them to `locationReceived`. The map is removed with the screen.
 *
 * `build` sends "checkpoints/get_all_check_points_for_post" at once, before it returns, even
 * though the map itself is made asynchronously (the map library loads on first use); callers can
 * rely on that request going out before anything they send after `build`. Position tracking
 * (`getLocation`) restarts after the caller's synchronous work. Nothing here throws: a map that
 * cannot be made leaves the screen working without one.
 *
 * A checkpoint list that did not come ("OK" is the only answer that brings one) shows the unreached
 * notice and sets `checkpointsFailed`, which the screen shows with a way to `reloadCheckPoints`: a
 * map without flags must not pass for a post without checkpoints.
 */
@Injectable()
export class PostMap {
  private readonly provider = inject(AppProvider);
  private readonly mapView = inject(MAP_VIEW);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly logger = inject(LOGGER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);

  private config: PostMapConfig = {
    elementId: 'map',
    zoom: 21,
    boundary: true,
    markerAtCentre: 'none',
    locate: 'when-ready',
  };

  /** The current map; none before the first build, while one is being made, or when none could be. */
  map: MapHandle | undefined;
  /** The own-position marker; none after each build until the next position report. */
  marker: MapMarker | undefined;
  /** The picture of `marker`; undefined for the standard pin. */
  private markerIcon: string | undefined;
  /** The rectangle around the checkpoints placed so far on the current map. */
  bounds = new Bounds();
  /** The boundary polygon; none after each build until the checkpoint reply. */
  bermudaTriangle: MapShape | undefined;
  /** The checkpoints of the last "OK" reply. */
  readonly checkPoints = signal<CheckpointRecord[]>([]);

  /** True while the map lacks the checkpoints because the latest list request brought none. */
  readonly checkpointsFailed = signal(false);

  /** Settles once the map of the latest `build` is made (or could not be). */
  ready: Promise<void> = Promise.resolve();

  private generation = 0;
  /** Checkpoint list requests sent; only the latest one's failure counts. */
  private asked = 0;

  constructor() {
    this.destroyRef.onDestroy(() => this.removeMap());
  }

  configure(config: PostMapConfig): void {
    this.config = { ...config };
  }

  /** A new map in place of the previous one, then the post's boundary and checkpoints. */
  build(): void {
    if (this.destroyRef.destroyed) return;
    const generation = ++this.generation;
    this.map?.remove();
    this.map = undefined;
    this.marker?.remove();
    this.marker = undefined;
    this.bermudaTriangle?.remove();
    this.bermudaTriangle = undefined;
    this.bounds = new Bounds();
    this.ready = this.makeMap(generation);
    this.restartTracking();
    void this.getCheckPoints();
  }

  /**
   * Fetches the boundary and checkpoints and draws them on the map current when the reply
   * arrives. Resolves once drawn (or once nothing is to be drawn).
   */
  async getCheckPoints(): Promise<void> {
    const asked = ++this.asked;
    this.checkpointsFailed.set(false);
    const reply = await this.provider.getQuery(ENDPOINTS.checkpointsOfPost, {
      post_id: this.provider.getShiftData('post_id'),
    });
    if (this.destroyRef.destroyed) return;
    if (reply.status !== 'OK') {
      if (asked !== this.asked) return;
      this.checkpointsFailed.set(true);
      void this.notices.tell(SERVER_UNREACHED_NOTICE);
      return;
    }
    this.checkpointsFailed.set(false);
    await this.settled();
    if (this.destroyRef.destroyed) return;
    const map = this.map;
    if (map && this.config.boundary) this.drawBoundary(map, reply);
    const checkPoints = listOf<CheckpointRecord>(reply['data']);
    this.checkPoints.set(checkPoints);
    this.config.onCheckpoints?.(checkPoints);
    if (!map) return;
    for (const checkpoint of checkPoints) this.drawCheckpoint(map, checkpoint);
  }

  /** "Try again": the checkpoint list asked once more, drawn on the current map. */
  reloadCheckPoints(): void {
    if (this.destroyRef.destroyed || !this.checkpointsFailed()) return;
    void this.getCheckPoints();
  }

  /** Moves the own marker to the reported position and centres the map on it, at the same zoom. */
  locationReceived(log: LocationLog): void {
    const map = this.map;
    if (!map) return;
    const position = toLatLng(log.device_lat, log.device_lng);
    if (!position) return;
    map.setCenter(position);
    // the same picture at the new place: moved rather than made again for every fix
    if (this.marker && this.markerIcon === OWN_MARKER_ICON) {
      this.marker.moveTo(position);
      return;
    }
    this.marker?.remove();
    this.marker = map.addMarker({ position, icon: OWN_MARKER_ICON, tappable: false });
    this.markerIcon = OWN_MARKER_ICON;
  }

  /** The screen has gone: its map goes too, and replies still out draw nothing. */
  private removeMap(): void {
    this.generation++;
    this.map?.remove();
    this.map = undefined;
    this.marker = undefined;
    this.bermudaTriangle = undefined;
  }

  /** Waits for the map of the latest build, also when another build starts meanwhile. */
  private async settled(): Promise<void> {
    let pending: Promise<void>;
    do {
      pending = this.ready;
      await pending;
    } while (pending !== this.ready);
  }

  private async makeMap(generation: number): Promise<void> {
    const container = this.container();
    if (!container) {
      this.logger.log('map element not found', this.config.elementId);
      return;
    }
    const centre = storedCentre(this.provider.getGeoLat(), this.provider.getGeoLng());
    let map: MapHandle;
    try {
      map = await this.mapView.createMap(container, centre, this.config.zoom);
    } catch (error: unknown) {
      this.logger.log('map not available', errorText(error));
      return;
    }
    if (generation !== this.generation) {
      // a newer build (or the end of the screen) overtook this one
      map.remove();
      return;
    }
    this.map = map;
    if (this.config.markerAtCentre === 'pin') {
      this.marker = map.addMarker({ position: centre, title: 'My Location', tappable: false });
      this.markerIcon = undefined;
    } else if (this.config.markerAtCentre === 'icon') {
      this.marker = map.addMarker({ position: centre, icon: OWN_MARKER_ICON, tappable: false });
      this.markerIcon = OWN_MARKER_ICON;
    }
  }

  private restartTracking(): void {
    if (this.config.locate === 'at-once') {
      this.provider.getLocation();
      return;
    }
    this.platform.ready().then(
      () => this.provider.getLocation(),
      (error: unknown) => this.logger.log('platform not ready', errorText(error)),
    );
  }

  private drawBoundary(map: MapHandle, reply: ServerReply): void {
    const path = recordsOf<BoundaryPoint>(reply['points'])
      .map((point) => toLatLng(point.pgeo_lat, point.pgeo_lng))
      .filter((point): point is LatLng => point !== undefined);
    if (path.length === 0) return;
    this.bermudaTriangle = map.addPolygon(path, BOUNDARY_STYLE);
  }

  private drawCheckpoint(map: MapHandle, checkpoint: CheckpointRecord): void {
    const position = toLatLng(checkpoint?.ch_lat, checkpoint?.ch_lon);
    if (!position) return;
    const name =
      typeof checkpoint.ch_name === 'string' ? checkpoint.ch_name : String(checkpoint.ch_name ?? '');
    this.bounds.extend(position);
    map.fitBounds(this.bounds);
    const flag = map.addMarker({ position, title: name, icon: environment.map.flagIconUrl });
    const label = map.addInfoWindow({ position, text: name, offset: LABEL_OFFSET });
    label.open();
    flag.onTap(() => {
      reopen(label);
      this.config.onCheckpointTap?.(checkpoint);
    });
  }

  private container(): HTMLElement | null {
    const id = this.config.elementId;
    const inScreen = this.host?.nativeElement.querySelector<HTMLElement>(`[id="${id}"]`);
    return inScreen ?? document.getElementById(id);
  }
}

function reopen(label: InfoWindow): void {
  if (!label.isOpen()) label.open();
}

/** A position from numbers or decimal texts; undefined when either is not a finite number. */
function toLatLng(lat: unknown, lng: unknown): LatLng | undefined {
  const point = { lat: toDegrees(lat), lng: toDegrees(lng) };
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : undefined;
}

function toDegrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The stored position as decimal degrees; the default position when the store holds no number. */
function storedCentre(lat: string | number, lng: string | number): LatLng {
  return toLatLng(lat, lng) ?? { ...environment.defaultPosition };
}
