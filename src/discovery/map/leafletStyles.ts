import { COLORS, MAP_COLORS } from '../../ui/theme/colors';
import { FONT_PX } from '../../ui/theme/fontScale';

// Metro does not bundle CSS files from packages, so the rules Leaflet's layout depends on are
// written here and added to the page once, together with the look of the map's own labels.
// Pixels from a town's point to the top of its name: clears a pin and a usual group's disc.
const CITY_LABEL_OFFSET = 20;

const LEAFLET_RULES = `
.leaflet-container { overflow: hidden; outline: none; -webkit-tap-highlight-color: transparent;
  font-family: system-ui, sans-serif; touch-action: none; }
.leaflet-pane, .leaflet-pane > svg, .leaflet-pane > canvas, .leaflet-marker-icon,
.leaflet-zoom-box, .leaflet-layer { position: absolute; left: 0; top: 0; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-tooltip-pane { z-index: 650; }
.leaflet-popup-pane { z-index: 700; }
.leaflet-map-pane canvas { z-index: 100; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-container .leaflet-overlay-pane svg { max-width: none !important; max-height: none !important; }
.leaflet-marker-icon { display: block; user-select: none; }
.leaflet-interactive { cursor: pointer; }
.leaflet-grab { cursor: grab; }
.leaflet-dragging .leaflet-grab { cursor: move; }
.leaflet-zoom-animated { transform-origin: 0 0; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.leaflet-pan-anim .leaflet-tile, .leaflet-zoom-anim .leaflet-tile { transition: none; }
.leaflet-control-container .leaflet-bottom { position: absolute; bottom: 0; z-index: 800; }
.leaflet-control-container .leaflet-left { left: 0; }
.leaflet-control-attribution { background: rgba(255, 255, 255, 0.85); color: ${COLORS.text};
  font-size: ${FONT_PX.xxs}px; padding: 1px 6px; }
.zelvik-city { pointer-events: none; }
/* Set just below the town's point: the pin or group drawn on the point leaves the name readable. */
.zelvik-city span { position: absolute; transform: translate(-50%, ${CITY_LABEL_OFFSET}px); white-space: nowrap;
  font-size: ${FONT_PX.xs}px; font-weight: 600; color: ${MAP_COLORS.cityLabel};
  text-shadow: 0 0 3px ${MAP_COLORS.cityHalo}, 0 0 3px ${MAP_COLORS.cityHalo}, 0 0 3px ${MAP_COLORS.cityHalo}; }
`;

const STYLE_ID = 'zelvik-leaflet-styles';

export function injectLeafletStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_RULES;
  document.head.appendChild(style);
}
