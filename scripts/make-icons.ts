// Draws the app's icons (a white map pin on green) as PNG files into assets/.
// Run again only when the artwork changes: the PNGs are committed.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png';

type RGBA = [number, number, number, number];

function png(size: number, pixel: (x: number, y: number) => RGBA): Buffer {
  // Each row is one filter byte plus four bytes a pixel: at size 48 that is 193 bytes, 9264 for
  // the image.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 4x4 supersampling keeps the edges smooth.
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const p = pixel((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size);
          for (let i = 0; i < 4; i++) acc[i] += p[i];
        }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      // Averages the 16 samples: half white and half GREEN gives a red value of (255 + 46) / 2 =
      // 150.5, stored as 151.
      for (let i = 0; i < 4; i++) raw[o + i] = Math.round(acc[i] / 16);
    }
  }
  return encodePng(size, size, 'rgba', raw);
}

// Pin in unit coordinates: a round head with a hole, tapering to a point below.
function inPin(x: number, y: number, scale = 1): 'pin' | 'hole' | null {
  const cx = 0.5;
  const cy = 0.42;
  // Dividing by scale enlarges the pin around its head's centre when scale is above 1.
  const u = (x - cx) / scale;
  const v = (y - cy) / scale;
  const r = 0.2;
  const d = Math.hypot(u, v);
  // Tested before the head, because every point of the hole also lies within r.
  if (d < r * 0.42) return 'hole';
  if (d <= r) return 'pin';
  const tipY = 0.3;
  if (v > 0 && v < tipY) {
    // The half-width shrinks linearly to zero at the tip: at v = 0.15 it is 0.2 × 0.5 × 0.92 =
    // 0.092.
    const half = r * (1 - v / tipY) * 0.92;
    if (Math.abs(u) < half && v > r * 0.3) return 'pin';
  }
  return null;
}

const GREEN: RGBA = [46, 125, 50, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

function roundedSquare(x: number, y: number, radius: number): boolean {
  // Measures the distance to an inner square; the clamp to 0 leaves straight edges straight. With
  // radius 0.22 the corner (0, 0) is about 0.31 away, so it is outside.
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
  return Math.hypot(qx, qy) <= radius;
}

const icon = (x: number, y: number): RGBA => {
  const part = inPin(x, y, 1.25);
  if (part === 'pin') return WHITE;
  return GREEN;
};
const logo = (x: number, y: number): RGBA => {
  if (!roundedSquare(x, y, 0.22)) return CLEAR;
  return inPin(x, y, 1.2) === 'pin' ? WHITE : GREEN;
};
const adaptive = (x: number, y: number): RGBA => (inPin(x, y, 0.85) === 'pin' ? WHITE : CLEAR);
/**
 * Android draws a status bar icon from its alpha channel, so the background and the hole must be
 * transparent.
 */
const notification = (x: number, y: number): RGBA => (inPin(x, y, 1.3) === 'pin' ? WHITE : CLEAR);

// Paths are relative to the working directory, so run this from the repository root.
writeFileSync('assets/icon.png', png(512, icon));
writeFileSync('assets/adaptive-icon.png', png(512, adaptive));
writeFileSync('assets/logo.png', png(256, logo));
writeFileSync('assets/notification-icon.png', png(96, notification));
writeFileSync('assets/favicon.png', png(48, logo));
