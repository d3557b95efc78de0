// The add-in's icons: the logo's mark drawn into PNG files of the sizes Outlook asks for. The
// mark is simple enough (a rounded tile and one polygon) to draw here without an image library.

import { deflateSync } from 'node:zlib';
import { LOGO_MARK } from '../../src/core/logoMark.ts';

/** 16, 32 and 80 for the ribbon button, 64 and 128 for the add-in's own icon. */
export const ADDIN_ICON_SIZES = [16, 32, 64, 80, 128] as const;
export type AddinIconSize = (typeof ADDIN_ICON_SIZES)[number];

/** Where the build puts an icon, relative to the web root. */
export const addinIconPath = (size: AddinIconSize): string => `outlook/icon-${size}.png`;

type Rgb = [number, number, number];
type Point = [number, number];

interface Mark {
  grid: number;
  radius: number;
  tile: Rgb;
  glyph: Point[];
  glyphColor: Rgb;
}

function attr(element: string, name: string): string {
  const found = new RegExp(`\\s${name}="([^"]*)"`).exec(element);
  if (!found) throw new Error(`the logo mark has no ${name} in ${element}`);
  return found[1];
}

function color(text: string): Rgb {
  const hex = text.toLowerCase() === '#fff' ? '#ffffff' : text;
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`the logo mark uses a colour this drawing does not know: ${text}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** The outline of a path made of straight lines (M, L, H, V and Z, absolute or relative). */
export function pathPolygon(d: string): Point[] {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const points: Point[] = [];
  let command = '';
  let x = 0;
  let y = 0;
  let i = 0;
  const next = () => {
    const value = Number(tokens[i++]);
    if (!Number.isFinite(value)) throw new Error(`the logo path is not made of straight lines: ${d}`);
    return value;
  };
  while (i < tokens.length) {
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++];
    const relative = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case 'M':
      case 'L': {
        const dx = next();
        const dy = next();
        [x, y] = relative ? [x + dx, y + dy] : [dx, dy];
        points.push([x, y]);
        break;
      }
      case 'H':
        x = relative ? x + next() : next();
        points.push([x, y]);
        break;
      case 'V':
        y = relative ? y + next() : next();
        points.push([x, y]);
        break;
      case 'Z':
        return points;
      default:
        throw new Error(`the logo path is not made of straight lines: ${d}`);
    }
  }
  return points;
}

export function logoMark(markup = LOGO_MARK): Mark {
  const rect = /<rect\b[^>]*>/.exec(markup)?.[0];
  const path = /<path\b[^>]*>/.exec(markup)?.[0];
  if (!rect || !path) throw new Error('the logo mark is not a tile with one path');
  return {
    grid: Number(attr(rect, 'width')),
    radius: Number(attr(rect, 'rx')),
    tile: color(attr(rect, 'fill')),
    glyph: pathPolygon(attr(path, 'd')),
    glyphColor: color(attr(path, 'fill')),
  };
}

function insidePolygon([px, py]: Point, polygon: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideTile([px, py]: Point, size: number, r: number): boolean {
  if (px < 0 || py < 0 || px > size || py > size) return false;
  const cx = Math.min(Math.max(px, r), size - r);
  const cy = Math.min(Math.max(py, r), size - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

/** RGBA pixels of the mark at that size, each pixel sampled on a 4 x 4 grid for smooth edges. */
export function drawMark(size: number, mark = logoMark()): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const scale = mark.grid / size;
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const point: Point = [(x + (sx + 0.5) / n) * scale, (y + (sy + 0.5) / n) * scale];
          if (!insideTile(point, mark.grid, mark.radius)) continue;
          const rgb = insidePolygon(point, mark.glyph) ? mark.glyphColor : mark.tile;
          sum[0] += rgb[0];
          sum[1] += rgb[1];
          sum[2] += rgb[2];
          sum[3] += 1;
        }
      }
      const at = (y * size + x) * 4;
      if (sum[3] === 0) continue;
      pixels[at] = Math.round(sum[0] / sum[3]);
      pixels[at + 1] = Math.round(sum[1] / sum[3]);
      pixels[at + 2] = Math.round(sum[2] / sum[3]);
      pixels[at + 3] = Math.round((255 * sum[3]) / (n * n));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A PNG file of 8-bit RGBA pixels, each row unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function addinIconPng(size: AddinIconSize): Buffer {
  return encodePng(size, size, drawMark(size));
}
