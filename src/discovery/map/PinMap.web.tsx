import L from 'leaflet';
import { useEffect, useImperativeHandle, useRef } from 'react';

import { settings } from '../../backend/settings';
import { BULGARIAN_PLACES } from '../../model/places';
import type { MapBusiness } from '../../model/records';
import type { Region } from '../../model/region';
import type { UserLocation } from '../../navigation/routes';
import { keepMapView, type KeptView, KeptViewIndex } from '../../state/keptView';
import { firstArea, PinIndex, pinIndexFor, type PinItem } from '../../state/pinClusters';
import { lookUpPinIndex } from '../../state/pinIndexWorker';
import { useNow } from '../../state/useNow';
import { COLORS, MAP_COLORS } from '../../ui/theme/colors';
import { FONT_PX } from '../../ui/theme/fontScale';
import { injectLeafletStyles } from './leafletStyles';
import type { PinMapProps } from './pinMapTypes';
import { PAINT_RANK, PIN_COLORS, PIN_RIM, PIN_SIZE, type PinKind, pinKind } from './pinStyle';

/*
 * The browser's map. Without a tile server setting (tests, demos, local runs) the base map is
 * drawn from bundled country outlines; with one, street tiles are drawn under the pins. Pins are
 * painted on one canvas, as pre-drawn images, for what the spatial index says is in view; during
 * a pan or a pinch the painted canvas is moved and scaled with the map and painted again once
 * the gesture ends, as Leaflet's own vector layers do.
 */

const SEA = MAP_COLORS.sea;
const LAND = MAP_COLORS.land;
const HOME_LAND = MAP_COLORS.homeLand;

type CountryProps = { name: string };

/** Bulgaria and its neighbours, cut out of world-atlas by scripts/make-base-map.ts. */
function countries(): GeoJSON.FeatureCollection<GeoJSON.Geometry, CountryProps> {
  return require('./baseMap.json') as GeoJSON.FeatureCollection<GeoJSON.Geometry, CountryProps>;
}

/** Which towns get a name at a zoom level: the big ones first, smaller ones as the user zooms in. */
function minPopulation(zoom: number): number {
  if (zoom < 7) return 150_000;
  if (zoom < 8) return 60_000;
  if (zoom < 9) return 30_000;
  return 0;
}

function regionBounds(region: Region): L.LatLngBounds {
  return L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );
}

function boundsRegion(bounds: L.LatLngBounds): Region {
  const centre = bounds.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * Only benchmark and browser-test builds publish the pin layer's progress on the page; a release
 * build leaves `window` alone.
 */
const REPORTS_PROGRESS = process.env.EXPO_PUBLIC_PIN_PROGRESS === '1';

/** Progress of the pin layer, read by the benchmark and the browser tests from the page. */
interface PinProgress {
  /** Businesses in the layer at the end of the last draw, in view or not. */
  drawn: number;
  /** Businesses in the painted area (the view and a margin), each as a pin or inside a group. */
  shown: number;
  /** Markers painted by the last draw: pins plus groups, and the groups alone. */
  painted: number;
  groups: number;
  zoom: number;
  /** Whether the last draw's index was built in the worker, and how many such indexes were drawn. */
  fromWorker: boolean;
  workerIndexes: number;
  /** How long the last draw took. */
  lastDrawMs: number;
  /** performance.now() when the map was set up, and when the last draw ended. */
  mountedAt: number;
  drawnAt: number;
  /** performance.now() when the first pin or group was painted. */
  firstPinsAt: number;
  draws: number;
  /**
   * The latest draws, oldest first: businesses in the layer, when each ended, whose index, and
   * the businesses a kept view of the last visit stood for (0 for a draw of real data).
   */
  history: { drawn: number; at: number; fromWorker: boolean; kept: number }[];
}

declare global {
  interface Window {
    __zelvikPins?: PinProgress;
  }
}

// Panes, bottom to top: base map (overlay 400), town names, pins, the user's own position.
const PLACES_PANE = 'zelvikPlaces';
const PINS_PANE = 'zelvikPins';
const POSITION_PANE = 'zelvikPosition';

const HIT_RADIUS = PIN_SIZE / 2 + 4;

function groupRadius(count: number): number {
  return count < 100 ? 17 : count < 1000 ? 20 : 23;
}

/** One pin image per colour, drawn once at the screen's pixel density. */
function pinSprites(scale: number): Record<PinKind, HTMLCanvasElement> {
  const make = (color: string) => {
    const canvas = document.createElement('canvas');
    const size = PIN_SIZE + 4;
    canvas.width = size * scale;
    canvas.height = size * scale;
    const ctx = canvas.getContext('2d')!;
    ctx.scale(scale, scale);
    const c = size / 2;
    const r = PIN_SIZE / 2;
    ctx.fillStyle = MAP_COLORS.pinShadow;
    ctx.beginPath();
    ctx.arc(c + 0.5, c + 1, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = COLORS.white;
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(c, c, r - PIN_RIM, 0, Math.PI * 2);
    ctx.fill();
    return canvas;
  };
  return { gray: make(PIN_COLORS.gray), green: make(PIN_COLORS.green), red: make(PIN_COLORS.red) };
}

type Drawn = { item: PinItem; x: number; y: number; r: number };

/**
 * A canvas of our own painting: Leaflet's canvas renderer (which keeps the canvas a little larger
 * than the view, moves it with a pan and scales it during a zoom) with its painting replaced by
 * `paint`, called again once a gesture ends. The pins and the base map are each one.
 */
const PaintedCanvas = L.Canvas.extend({
  _updatePaths(this: { _postponeUpdatePaths?: boolean; paint?: () => void }) {
    if (this._postponeUpdatePaths) return;
    this.paint?.();
  },
  _draw(this: { paint?: () => void }) {
    this.paint?.();
  },
}) as unknown as new (options: L.RendererOptions) => L.Canvas & {
  paint?: () => void;
  _ctx?: CanvasRenderingContext2D;
  _bounds?: L.Bounds;
};

/** The canvas' painted box in layer points, cleared, or null before Leaflet has sized it. */
function clearedBox(canvas: InstanceType<typeof PaintedCanvas>) {
  const ctx = canvas._ctx;
  const bounds = canvas._bounds;
  if (!ctx || !bounds?.min || !bounds.max) return null;
  ctx.clearRect(
    bounds.min.x,
    bounds.min.y,
    bounds.max.x - bounds.min.x,
    bounds.max.y - bounds.min.y,
  );
  return ctx;
}

class PinLayer {
  private renderer: InstanceType<typeof PaintedCanvas>;
  private index = new PinIndex([]);
  /** The choice of pins the index is of (see lookUpPinIndex); null when not known. */
  private group: number | null = null;
  /** The filters the shown pins are of, as the screen names them. */
  private choice: string | null = null;
  /** The list last handed to the layer, which an index arriving later must still be of. */
  private wanted: readonly MapBusiness[] = [];
  private drawn: Drawn[] = [];
  /** Whether the list handed over is the whole listing, whose painted view is kept. */
  private keep = false;
  private firstAreaTimer: ReturnType<typeof setTimeout> | undefined;
  private sprites = pinSprites(window.devicePixelRatio > 1 ? 2 : 1);

  constructor(
    private map: L.Map,
    private progress: PinProgress,
  ) {
    const pane = map.createPane(PINS_PANE);
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.renderer = new PaintedCanvas({ pane: PINS_PANE, padding: 0.5 });
    this.renderer.paint = this.paint;
    this.renderer.addTo(map);
  }

  destroy() {
    clearTimeout(this.firstAreaTimer);
    this.renderer.remove();
  }

  setBusinesses(
    businesses: readonly MapBusiness[],
    keptView: KeptView | null,
    keep: boolean,
    choice: string | null,
  ) {
    this.wanted = businesses;
    this.keep = keep;
    const sameChoice = choice !== null && choice === this.choice;
    this.choice = choice;
    if (businesses.length === 0 && keptView) {
      if (this.index instanceof KeptViewIndex && this.index.view === keptView) return this.paint();
      return this.show(new KeptViewIndex(keptView), null);
    }
    // The kept view is gone (the listing could not be read back): nothing stands in for it.
    if (businesses.length === 0 && this.index instanceof KeptViewIndex)
      return this.show(new PinIndex([]), null);
    if (sameList(this.index.businesses, businesses)) return this.paint();
    const found = lookUpPinIndex(businesses);
    if (found && 'ready' in found) return this.show(found.ready, found.group);
    // While the worker builds it, the pins shown stay only if they are of the same choice (the
    // whole listing, the same category, the same filters a minute on): never another filter's
    // pins. An empty map waits for a listing's index, which the worker builds first, and any map
    // for a filtered list's, which goes next; a category's may be several builds away.
    const empty = this.index.businesses.length === 0;
    const same = sameChoice || this.group === found?.group;
    if (found && (same || (empty && found.group === -1) || found.part)) {
      if (!same && found.part) this.show(new PinIndex([]), found.group);
      if (!same) this.showFirstAreaSoon(businesses, found.group);
      else this.paint();
      void found.pending.then((index) => {
        if (this.wanted !== businesses) return;
        this.show(index ?? pinIndexFor(businesses), found.group);
      });
      return;
    }
    this.show(pinIndexFor(businesses), found ? found.group : null);
  }

  /**
   * Until the worker's index arrives, the pins of the painted area alone, from an index over the
   * businesses in it, if they are few enough to index at once; the rest of the map stays empty
   * for that moment. In a task of its own, after the one that handed the list over: that one
   * may have made the list (a search's last slice, the render) and the index takes tens of ms.
   */
  private showFirstAreaSoon(businesses: readonly MapBusiness[], group: number) {
    clearTimeout(this.firstAreaTimer);
    this.firstAreaTimer = setTimeout(() => {
      // The worker's index came first, or another list took this one's place.
      if (this.wanted !== businesses || sameList(this.index.businesses, businesses)) return;
      const area = this.paintedArea();
      if (!area) return;
      const inside = firstArea(businesses, area);
      if (inside && inside.length > 0) this.show(new PinIndex(inside), group);
    }, 0);
  }

  /** West, south, east, north of what the canvas holds (the view and the renderer's margin). */
  private paintedArea(): [number, number, number, number] | null {
    const bounds = this.renderer._bounds;
    if (!bounds?.min || !bounds.max) return null;
    const area = L.latLngBounds(
      this.map.layerPointToLatLng(L.point(bounds.min.x, bounds.max.y)),
      this.map.layerPointToLatLng(L.point(bounds.max.x, bounds.min.y)),
    );
    return [area.getWest(), area.getSouth(), area.getEast(), area.getNorth()];
  }

  private show(index: PinIndex, group: number | null) {
    if (index !== this.index && index.handedOver) this.progress.workerIndexes += 1;
    this.index = index;
    this.group = group;
    this.paint();
  }

  /** Painted again as it is (the clock moved: colours may have changed). */
  refresh() {
    this.paint();
  }

  /** The topmost pin or group under a point of the map's container, if any. */
  hit(point: L.Point): PinItem | null {
    const layerPoint = this.map.containerPointToLayerPoint(point);
    for (let k = this.drawn.length - 1; k >= 0; k--) {
      const d = this.drawn[k];
      const dx = d.x - layerPoint.x;
      const dy = d.y - layerPoint.y;
      if (dx * dx + dy * dy <= d.r * d.r) return d.item;
    }
    return null;
  }

  expansionZoom(groupId: number): number {
    return this.index.expansionZoom(groupId);
  }

  private paint = () => {
    const started = performance.now();
    const ctx = clearedBox(this.renderer);
    if (!ctx) return;
    const map = this.map;
    const items = this.index.items(this.paintedArea()!, map.getZoom());
    const pins: { item: PinItem; kind: PinKind; x: number; y: number }[] = [];
    const groups: Drawn[] = [];
    let inLayer = 0;
    for (const item of items) {
      const p = map.latLngToLayerPoint([item.lat, item.lng]);
      if (item.kind === 'group') {
        groups.push({ item, x: p.x, y: p.y, r: groupRadius(item.count) });
        inLayer += item.count;
      } else {
        pins.push({ item, kind: pinKind(item.business), x: p.x, y: p.y });
        inLayer += 1;
      }
    }
    pins.sort((a, b) => PAINT_RANK[a.kind] - PAINT_RANK[b.kind]);
    const size = PIN_SIZE + 4;
    for (const pin of pins) {
      ctx.drawImage(this.sprites[pin.kind], pin.x - size / 2, pin.y - size / 2, size, size);
    }
    ctx.font = `700 ${FONT_PX.sm}px system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const g of groups) {
      ctx.fillStyle = COLORS.white;
      ctx.beginPath();
      ctx.arc(g.x, g.y, g.r, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = COLORS.pinGroup;
      ctx.beginPath();
      ctx.arc(g.x, g.y, g.r - 3, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = COLORS.white;
      ctx.fillText(String((g.item as { count: number }).count), g.x, g.y);
    }
    this.drawn = [...pins.map((p) => ({ item: p.item, x: p.x, y: p.y, r: HIT_RADIUS })), ...groups];
    if (this.keep && this.index.businesses === this.wanted && items.length > 0)
      keepMapView(items, map.getZoom());
    const ended = performance.now();
    const progress = this.progress;
    progress.drawn = this.index.businesses.length;
    progress.shown = inLayer;
    progress.painted = items.length;
    progress.groups = groups.length;
    progress.zoom = map.getZoom();
    progress.fromWorker = this.index.handedOver;
    progress.lastDrawMs = ended - started;
    progress.drawnAt = ended;
    if (progress.firstPinsAt === 0 && items.length > 0) progress.firstPinsAt = ended;
    progress.draws += 1;
    const kept = this.index instanceof KeptViewIndex ? inLayer : 0;
    progress.history.push({
      drawn: progress.drawn,
      at: ended,
      fromWorker: progress.fromWorker,
      kept,
    });
    if (progress.history.length > 50) progress.history.shift();
  };
}

/** The same businesses in the same order: the index can stay. */
function sameList(a: readonly MapBusiness[], b: readonly MapBusiness[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function addCityNames(map: L.Map): () => void {
  // Under the pins: a town's name must never hide a business.
  map.createPane(PLACES_PANE).style.zIndex = '440';
  const layer = L.layerGroup().addTo(map);
  const update = () => {
    layer.clearLayers();
    const min = minPopulation(map.getZoom());
    for (const place of BULGARIAN_PLACES) {
      if (place.population < min) continue;
      const label = document.createElement('span');
      label.textContent = place.name;
      L.marker([place.latitude, place.longitude], {
        interactive: false,
        keyboard: false,
        pane: PLACES_PANE,
        icon: L.divIcon({ className: 'zelvik-city', html: label, iconSize: [0, 0] }),
      }).addTo(layer);
    }
  };
  update();
  map.on('zoomend', update);
  return () => map.off('zoomend', update);
}

function positionMarker(location: UserLocation): L.CircleMarker {
  return L.circleMarker([location.latitude, location.longitude], {
    radius: 8,
    color: COLORS.white,
    weight: 3,
    fillColor: MAP_COLORS.userDot,
    fillOpacity: 1,
    interactive: false,
    pane: POSITION_PANE,
  });
}

/** A tile URL template the map may load: http(s) only, with the three placeholders. */
export function usableTilesUrl(url: string): string | null {
  const trimmed = url.trim();
  if (!/^https?:\/\/[^\s"'<>]+$/i.test(trimmed)) return null;
  if (!trimmed.includes('{z}') || !trimmed.includes('{x}') || !trimmed.includes('{y}')) return null;
  return trimmed;
}

/** The attribution as plain text: Leaflet inserts it as HTML, and a setting is not markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Street tiles from the configured source, with its attribution; false when none is set. */
function addStreetTiles(map: L.Map): boolean {
  const url = usableTilesUrl(settings.mapTilesUrl);
  if (!url) return false;
  L.tileLayer(url, { maxZoom: 19, crossOrigin: true }).addTo(map);
  L.control
    .attribution({ prefix: false, position: 'bottomleft' })
    .addAttribution(escapeHtml(settings.mapTilesAttribution))
    .addTo(map);
  return true;
}

/** A country of the base map: its rings as x, y pairs in the map's pixels at zoom 0. */
interface Outline {
  home: boolean;
  rings: Float64Array[];
}

/** The base map's countries, projected once for every map (they are the same for all). */
let outlines: Outline[] | null = null;

function projectedOutlines(map: L.Map): Outline[] {
  if (outlines) return outlines;
  outlines = countries().features.map((feature) => {
    const { geometry } = feature;
    const polygons =
      geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : geometry.type === 'MultiPolygon'
          ? geometry.coordinates
          : [];
    const rings: Float64Array[] = [];
    for (const polygon of polygons) {
      for (const ring of polygon) {
        const xy = new Float64Array(ring.length * 2);
        ring.forEach(([lng, lat], k) => {
          const p = map.project([lat, lng], 0);
          xy[2 * k] = p.x;
          xy[2 * k + 1] = p.y;
        });
        rings.push(xy);
      }
    }
    return { home: feature.properties?.name === 'Bulgaria', rings };
  });
  return outlines;
}

/**
 * The offline base map: country outlines on their own canvas, painted straight from their
 * projected points (a few thousand: a path per country, its holes cut out), and town names.
 */
function addOutlines(map: L.Map): () => void {
  const canvas = new PaintedCanvas({ padding: 0.5 });
  canvas.paint = () => {
    const ctx = clearedBox(canvas);
    if (!ctx) return;
    const scale = map.getZoomScale(map.getZoom(), 0);
    const origin = map.getPixelOrigin();
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.strokeStyle = MAP_COLORS.outline;
    for (const country of projectedOutlines(map)) {
      ctx.beginPath();
      for (const ring of country.rings) {
        ctx.moveTo(ring[0] * scale - origin.x, ring[1] * scale - origin.y);
        for (let k = 2; k < ring.length; k += 2) {
          ctx.lineTo(ring[k] * scale - origin.x, ring[k + 1] * scale - origin.y);
        }
        ctx.closePath();
      }
      ctx.fillStyle = country.home ? HOME_LAND : LAND;
      ctx.fill('evenodd');
      ctx.lineWidth = country.home ? 2 : 1;
      ctx.stroke();
    }
  };
  canvas.addTo(map);
  const removeNames = addCityNames(map);
  return () => {
    removeNames();
    canvas.remove();
  };
}

export function PinMap({
  ref,
  initialRegion,
  businesses,
  keptView = null,
  keepView = false,
  choice = null,
  userLocation,
  onReady,
  onPinPress,
  onMapPress,
  onRegionChange,
}: PinMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pinsRef = useRef<PinLayer | null>(null);
  // Handlers change at every render of the screen; the map's listeners read the latest ones.
  const handlers = useRef({ onReady, onPinPress, onMapPress, onRegionChange });
  useEffect(() => {
    handlers.current = { onReady, onPinPress, onMapPress, onRegionChange };
  });
  const firstRegion = useRef(initialRegion);
  // A new minute can turn a pin grey or end its campaign.
  const now = useNow();

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) =>
        mapRef.current?.flyToBounds(regionBounds(region), { duration: durationMs / 1000 }),
    }),
    [],
  );

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    injectLeafletStyles();
    const progress: PinProgress = {
      drawn: 0,
      shown: 0,
      painted: 0,
      groups: 0,
      zoom: 0,
      fromWorker: false,
      workerIndexes: 0,
      lastDrawMs: 0,
      mountedAt: performance.now(),
      drawnAt: 0,
      firstPinsAt: 0,
      draws: 0,
      history: [],
    };
    if (REPORTS_PROGRESS) window.__zelvikPins = progress;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      minZoom: 5,
      maxZoom: 18,
      maxBounds: L.latLngBounds([34, 12], [50, 40]),
    });
    mapRef.current = map;
    map.fitBounds(regionBounds(firstRegion.current), { animate: false });
    const removeOutlines = addStreetTiles(map) ? () => undefined : addOutlines(map);
    map.createPane(POSITION_PANE).style.zIndex = '460';
    const pins = new PinLayer(map, progress);
    pinsRef.current = pins;
    map.on('click', (event: L.LeafletMouseEvent) => {
      const hit = pins.hit(event.containerPoint);
      if (!hit) handlers.current.onMapPress();
      else if (hit.kind === 'pin') handlers.current.onPinPress(hit.business);
      else map.flyTo([hit.lat, hit.lng], pins.expansionZoom(hit.id), { duration: 0.4 });
    });
    map.on('mousemove', (event: L.LeafletMouseEvent) => {
      element.style.cursor = pins.hit(event.containerPoint) ? 'pointer' : '';
    });
    map.on('moveend', () => handlers.current.onRegionChange?.(boundsRegion(map.getBounds())));
    // The container can get its size after the first layout pass of the screen.
    const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize.observe(element);
    map.whenReady(() => handlers.current.onReady());
    return () => {
      resize.disconnect();
      removeOutlines();
      pins.destroy();
      map.remove();
      mapRef.current = null;
      pinsRef.current = null;
    };
  }, []);

  useEffect(() => {
    pinsRef.current?.setBusinesses(businesses, keptView, keepView, choice);
  }, [businesses, keptView, keepView, choice]);

  useEffect(() => {
    pinsRef.current?.refresh();
  }, [now]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !userLocation) return;
    const marker = positionMarker(userLocation).addTo(map);
    return () => {
      marker.remove();
    };
  }, [userLocation]);

  return (
    <div
      ref={container}
      data-testid="pin-map"
      // Its own stacking context: Leaflet's panes carry z-indexes up to 800, which would
      // otherwise rise above the search bar and the card drawn over the map.
      style={{ position: 'absolute', inset: 0, zIndex: 0, background: SEA }}
    />
  );
}
