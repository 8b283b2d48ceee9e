import fs from 'node:fs';
import { GIFEncoder } from 'gifenc';

import { Palette } from './palette';
import { imageFile } from './paths';

// A ring with a turning arc that runs from the light to the deep accent, drawn at twice the
// 100×100 box it is shown in. GIF has no partial transparency, so the soft edges are blended
// onto white (the web pages it usually covers) and the faintest edge pixels are dropped.

export const SPINNER = { size: 200, frames: 24, delayMs: 40 } as const;

const RING_RADIUS = 70;
const STROKE = 18;
const ARC_DEGREES = 260;
const TRACK = hex('#DDF0FF');
const TAIL = hex(Palette.accent2);
const HEAD = hex(Palette.accent1);
const MATTE = [255, 255, 255] as const;
const ALPHA_CUTOFF = 0.3;

type RGB = readonly [number, number, number];

function hex(colour: string): RGB {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const coverage = (distance: number): number => Math.min(1, Math.max(0, 0.5 - distance));

/** One frame as straight RGBA; `head` is the leading end's angle in degrees, clockwise from 12 o'clock. */
export function drawFrame(head: number): Uint8Array {
  const { size } = SPINNER;
  const c = size / 2;
  const rgba = new Uint8Array(size * size * 4);
  const toXY = (deg: number): [number, number] => {
    const a = (deg * Math.PI) / 180;
    return [c + RING_RADIUS * Math.sin(a), c - RING_RADIUS * Math.cos(a)];
  };
  const [hx, hy] = toXY(head);
  const [tx, ty] = toXY(head - ARC_DEGREES);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      const ringDistance = Math.abs(Math.hypot(px, py) - RING_RADIUS) - STROKE / 2;
      const trackCover = coverage(ringDistance);
      // How far behind the head this pixel lies, in degrees along the direction of turning.
      const angle = (Math.atan2(px, -py) * 180) / Math.PI;
      const behind = (((head - angle) % 360) + 360) % 360;
      const arcDistance =
        behind <= ARC_DEGREES
          ? ringDistance
          : Math.min(Math.hypot(x + 0.5 - hx, y + 0.5 - hy), Math.hypot(x + 0.5 - tx, y + 0.5 - ty)) - STROKE / 2;
      const arcCover = coverage(arcDistance);
      const along = behind <= ARC_DEGREES ? 1 - behind / ARC_DEGREES : behind > 180 + ARC_DEGREES / 2 ? 1 : 0;
      const arcColour = mix(TAIL, HEAD, along);
      const alpha = arcCover + trackCover * (1 - arcCover);
      const i = (y * size + x) * 4;
      if (alpha < ALPHA_CUTOFF) continue;
      for (let k = 0; k < 3; k++) {
        const premultiplied = arcColour[k] * arcCover + TRACK[k] * trackCover * (1 - arcCover);
        rgba[i + k] = Math.round(premultiplied + MATTE[k] * (1 - alpha));
      }
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/**
 * The colours a frame can hold: fine steps along the arc's gradient (a generic quantiser bands
 * it), and a few blends of the gradient and the track with each other and with the matte.
 */
function spinnerPalette(): RGB[] {
  const colours: RGB[] = [];
  for (let i = 0; i < 96; i++) colours.push(mix(TAIL, HEAD, i / 95));
  for (let i = 0; i < 12; i++) {
    const arc = mix(TAIL, HEAD, i / 11);
    for (const a of [0.35, 0.5, 0.65, 0.8]) colours.push(mix(MATTE, arc, a));
    for (const a of [0.25, 0.5, 0.75]) colours.push(mix(TRACK, arc, a));
  }
  for (const a of [0.35, 0.5, 0.65, 0.8, 1]) colours.push(mix(MATTE, TRACK, a));
  return colours.map((c) => [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])] as const);
}

function nearest(palette: RGB[], r: number, g: number, b: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((c, i) => {
    const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

/** Encodes the frames as a looping GIF with one shared palette and a transparent background. */
export function encodeSpinner(): Buffer {
  const { size, frames, delayMs } = SPINNER;
  const colours = spinnerPalette();
  const transparentIndex = colours.length;
  const palette = [...colours, [0, 0, 0] as const].map((c) => [...c]);
  const cache = new Map<number, number>();
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const frame = drawFrame((360 * f) / frames);
    const index = new Uint8Array(size * size);
    for (let p = 0; p < index.length; p++) {
      const [r, g, b, a] = frame.subarray(p * 4, p * 4 + 4);
      if (a === 0) {
        index[p] = transparentIndex;
        continue;
      }
      const key = (r << 16) | (g << 8) | b;
      let i = cache.get(key);
      if (i === undefined) cache.set(key, (i = nearest(colours, r, g, b)));
      index[p] = i;
    }
    // Each frame replaces the last (dispose 2), so the transparent parts stay clear.
    gif.writeFrame(index, size, size, { palette, delay: delayMs, transparent: true, transparentIndex, repeat: 0, dispose: 2 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

export function makeSpinner(): string[] {
  const file = imageFile('loading.gif');
  fs.writeFileSync(file, encodeSpinner());
  return [file];
}
