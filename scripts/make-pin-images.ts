// Draws the phone map's three pin bitmaps (one per colour, at 1×, 2× and 3× density) into
// assets/pins/. Run again after a pin colour or size changes: `node --import tsx scripts/make-pin-images.ts`.
import { writeFileSync } from 'node:fs';

import { PIN_RIM, PIN_SIZE } from '../src/discovery/map/pinStyle';
import { COLORS } from '../src/ui/theme/colors';
import { encodePng } from './png';

const PINS = { green: COLORS.openGreen, gray: COLORS.closedGray, red: COLORS.campaignRed };

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A filled disc with a white rim, edges smoothed by 4×4 subsampling, a soft shadow below. */
function pinPng(color: string, scale: number): Buffer {
  const pad = 2 * scale;
  const size = PIN_SIZE * scale + pad * 2;
  const r = (PIN_SIZE / 2) * scale;
  const inner = r - PIN_RIM * scale;
  const c = size / 2;
  const [cr, cg, cb] = rgb(color);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      let fill = 0;
      let core = 0;
      let shade = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4 - c;
          const py = y + (sy + 0.5) / 4 - c;
          const d = Math.hypot(px, py);
          if (d <= r) fill++;
          if (d <= inner) core++;
          if (Math.hypot(px, py - scale) <= r + 0.5 * scale) shade++;
        }
      const a = fill / 16;
      const k = a > 0 ? core / fill : 0;
      const shadowA = (shade / 16) * 0.25 * (1 - a);
      const o = 1 + x * 4;
      const alpha = a + shadowA;
      row[o] = Math.round(a > 0 ? cr * k + 255 * (1 - k) : 0);
      row[o + 1] = Math.round(a > 0 ? cg * k + 255 * (1 - k) : 0);
      row[o + 2] = Math.round(a > 0 ? cb * k + 255 * (1 - k) : 0);
      row[o + 3] = Math.round(Math.min(1, alpha) * 255);
    }
    rows.push(row);
  }
  return encodePng(size, size, 'rgba', Buffer.concat(rows));
}

for (const [name, color] of Object.entries(PINS)) {
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(`assets/pins/pin-${name}${suffix}.png`, pinPng(color, scale));
  }
}
