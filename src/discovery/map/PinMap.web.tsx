import L from 'leaflet';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { BULGARIAN_PLACES } from '../../model/places';
import type { MapBusiness } from '../../model/records';
import type { UserLocation } from '../../navigation/routes';
import { COLORS, MAP_COLORS } from '../../ui/theme/colors';
import { PIN_RIM, PIN_SIZE, pinColor } from './CustomMarker';
import { injectLeafletStyles } from './leafletStyles';
import type { PinMapProps } from './pinMapTypes';
import type { Region } from './region';

/*
 * The browser's map. No tile server is reachable from where the app is tested and demoed, so the
 * base map is drawn from the bundled country outlines. Pins are painted on one canvas instead of
 * one DOM node each: ten thousand markers as elements make every pan and filter stutter.
 */

// Bulgaria and the countries around it; the rest of the world is never in view.
const NEIGHBOURS = new Set([
  'Bulgaria',
  'Romania',
  'Serbia',
  'Macedonia',
  'Greece',
  'Turkey',
  'Kosovo',
  'Albania',
  'Montenegro',
  'Bosnia and Herz.',
  'Moldova',
  'Ukraine',
  'Hungary',
  'Croatia',
]);

const SEA = MAP_COLORS.sea;
const LAND = MAP_COLORS.land;
const HOME_LAND = MAP_COLORS.homeLand;

type CountryProps = { name: string };
let countryShapes: GeoJSON.FeatureCollection | null = null;

function countries(): GeoJSON.FeatureCollection {
  if (!countryShapes) {
    const topology = require('world-atlas/countries-50m.json') as Topology<{
      countries: GeometryCollection<CountryProps>;
    }>;
    const all = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection<
      GeoJSON.Geometry,
      CountryProps
    >;
    countryShapes = {
      type: 'FeatureCollection',
      features: all.features.filter((f) => NEIGHBOURS.has(f.properties?.name ?? '')),
    };
  }
  return countryShapes;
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

/**
 * Only benchmark and browser-test builds publish the pin layer's progress on the page; a release
 * build leaves `window` alone.
 */
const REPORTS_PROGRESS = process.env.EXPO_PUBLIC_PIN_PROGRESS === '1';

/** Progress of the pin layer, read by the benchmark and the browser tests from the page. */
interface PinProgress {
  /** Pins in the layer at the end of the last draw. */
  drawn: number;
  /** How long the last draw took. */
  lastDrawMs: number;
  /** performance.now() when the map was set up, and when the last draw ended. */
  mountedAt: number;
  drawnAt: number;
  draws: number;
  /** The latest draws, oldest first: pins drawn and when each draw ended. */
  history: { drawn: number; at: number }[];
}

declare global {
  interface Window {
    __zelvikPins?: PinProgress;
  }
}

// Above the pins, so the user's own position is never hidden under a business.
const POSITION_PANE = 'zelvikPosition';

const HIT_RADIUS = PIN_SIZE / 2 + 4;
const PAINT_ORDER = [COLORS.closedGray, COLORS.openGreen, COLORS.campaignRed];

/** The canvas of pins over the base map, redrawn in full on every view change. */
class PinCanvas {
  private canvas = document.createElement('canvas');
  private businesses: readonly MapBusiness[] = [];
  /** Container positions of the last draw, parallel to `businesses` (NaN when off screen). */
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  /** Indices of the pins on screen, in the order they were painted (the last is on top). */
  private paintOrder: number[] = [];
  private frame = 0;

  constructor(
    private map: L.Map,
    private progress: PinProgress,
  ) {
    const pane = map.createPane('zelvikPins');
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.canvas.className = 'leaflet-zoom-hide';
    pane.appendChild(this.canvas);
    map.on('move zoom resize', this.schedule);
    map.on('moveend zoomend viewreset', this.draw);
  }

  destroy() {
    cancelAnimationFrame(this.frame);
    this.map.off('move zoom resize', this.schedule);
    this.map.off('moveend zoomend viewreset', this.draw);
  }

  setBusinesses(businesses: readonly MapBusiness[]) {
    this.businesses = businesses;
    this.draw();
  }

  /** The topmost pin under a point of the map's container, if any. */
  hit(point: L.Point): MapBusiness | null {
    const limit = HIT_RADIUS * HIT_RADIUS;
    for (let k = this.paintOrder.length - 1; k >= 0; k--) {
      const i = this.paintOrder[k];
      const dx = this.xs[i] - point.x;
      const dy = this.ys[i] - point.y;
      if (dx * dx + dy * dy <= limit) return this.businesses[i] ?? null;
    }
    return null;
  }

  private schedule = () => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  };

  private draw = () => {
    const started = performance.now();
    const map = this.map;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const canvas = this.canvas;
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    if (canvas.width !== size.x * ratio || canvas.height !== size.y * ratio) {
      canvas.width = size.x * ratio;
      canvas.height = size.y * ratio;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    const ctx = canvas.getContext('2d');
    const list = this.businesses;
    const n = list.length;
    if (this.xs.length !== n) {
      this.xs = new Float64Array(n);
      this.ys = new Float64Array(n);
    }
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.x, size.y);
      const radius = PIN_SIZE / 2;
      const margin = radius + 2;
      // One path per colour: a few fills instead of ten thousand. Where pins overlap, an offer
      // (red) stays on top of an open business, and an open one on top of a closed one.
      const groups = new Map<string, number[]>(PAINT_ORDER.map((c) => [c, []]));
      for (let i = 0; i < n; i++) {
        const b = list[i];
        const p = map.latLngToContainerPoint([b.lat, b.lng]);
        if (p.x < -margin || p.y < -margin || p.x > size.x + margin || p.y > size.y + margin) {
          this.xs[i] = NaN;
          this.ys[i] = NaN;
          continue;
        }
        this.xs[i] = p.x;
        this.ys[i] = p.y;
        const color = pinColor(b);
        const group = groups.get(color);
        if (group) group.push(i);
        else groups.set(color, [i]);
      }
      this.paintOrder = [...groups.values()].flat();
      ctx.fillStyle = MAP_COLORS.pinShadow;
      ctx.beginPath();
      for (const i of this.paintOrder) {
        ctx.moveTo(this.xs[i] + radius + 0.5, this.ys[i] + 1);
        ctx.arc(this.xs[i] + 0.5, this.ys[i] + 1, radius, 0, Math.PI * 2);
      }
      ctx.fill();
      for (const [color, group] of groups) {
        if (group.length === 0) continue;
        ctx.beginPath();
        for (const i of group) {
          ctx.moveTo(this.xs[i] + radius, this.ys[i]);
          ctx.arc(this.xs[i], this.ys[i], radius, 0, Math.PI * 2);
        }
        ctx.fillStyle = COLORS.white;
        ctx.fill();
        ctx.beginPath();
        for (const i of group) {
          ctx.moveTo(this.xs[i] + radius - PIN_RIM, this.ys[i]);
          ctx.arc(this.xs[i], this.ys[i], radius - PIN_RIM, 0, Math.PI * 2);
        }
        ctx.fillStyle = color;
        ctx.fill();
      }
    }
    const ended = performance.now();
    this.progress.drawn = n;
    this.progress.lastDrawMs = ended - started;
    this.progress.drawnAt = ended;
    this.progress.draws += 1;
    this.progress.history.push({ drawn: n, at: ended });
    if (this.progress.history.length > 50) this.progress.history.shift();
  };
}

function addCityNames(map: L.Map): () => void {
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

export function PinMap({
  ref,
  initialRegion,
  businesses,
  userLocation,
  onReady,
  onPinPress,
  onMapPress,
}: PinMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pinsRef = useRef<PinCanvas | null>(null);
  // Handlers change at every render of the screen; the map's listeners read the latest ones.
  const handlers = useRef({ onReady, onPinPress, onMapPress });
  useEffect(() => {
    handlers.current = { onReady, onPinPress, onMapPress };
  });
  const firstRegion = useRef(initialRegion);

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
    const progress: PinProgress = {
      drawn: 0,
      lastDrawMs: 0,
      mountedAt: performance.now(),
      drawnAt: 0,
      draws: 0,
      history: [],
    };
    if (REPORTS_PROGRESS) window.__zelvikPins = progress;
    injectLeafletStyles();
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
    const base = L.canvas({ padding: 0.5 });
    // The outlines go to their own canvas; the options reach every polygon, renderer included.
    const outlines: L.GeoJSONOptions & { renderer: L.Renderer } = {
      renderer: base,
      interactive: false,
      style: (f) => ({
        color: MAP_COLORS.outline,
        weight: f?.properties?.name === 'Bulgaria' ? 2 : 1,
        fillColor: f?.properties?.name === 'Bulgaria' ? HOME_LAND : LAND,
        fillOpacity: 1,
      }),
    };
    L.geoJSON(countries(), outlines).addTo(map);
    const removeNames = addCityNames(map);
    map.createPane(POSITION_PANE).style.zIndex = '460';
    const pins = new PinCanvas(map, progress);
    pinsRef.current = pins;
    map.on('click', (event: L.LeafletMouseEvent) => {
      const hit = pins.hit(event.containerPoint);
      if (hit) handlers.current.onPinPress(hit);
      else handlers.current.onMapPress();
    });
    map.on('mousemove', (event: L.LeafletMouseEvent) => {
      element.style.cursor = pins.hit(event.containerPoint) ? 'pointer' : '';
    });
    // The container can get its size after the first layout pass of the screen.
    const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize.observe(element);
    map.whenReady(() => handlers.current.onReady());
    return () => {
      resize.disconnect();
      removeNames();
      pins.destroy();
      map.remove();
      mapRef.current = null;
      pinsRef.current = null;
    };
  }, []);

  useEffect(() => {
    pinsRef.current?.setBusinesses(businesses);
  }, [businesses]);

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
