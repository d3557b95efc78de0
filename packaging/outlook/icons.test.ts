import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ADDIN_ICON_SIZES, addinIconPng, crc32, logoMark, pathPolygon } from './icons.ts';

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number, number];
}

/** Reads back a PNG of the kind the icons are (8-bit RGBA, unfiltered rows), checking every CRC. */
function decode(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const rows = inflateSync(chunks[1].data);
  expect(rows.length).toBe(height * (width * 4 + 1));
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * (width * 4 + 1) + 1 + x * 4;
      return [rows[at], rows[at + 1], rows[at + 2], rows[at + 3]];
    },
  };
}

const BLUE = [0x3c, 0x82, 0xff, 255];
const WHITE = [255, 255, 255, 255];

describe("the add-in's icons", () => {
  it('the standard check value of CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it.each(ADDIN_ICON_SIZES)('%i px: the logo mark, a blue tile with a white V and clear corners', (size) => {
    const icon = decode(addinIconPng(size));
    expect([icon.width, icon.height]).toEqual([size, size]);
    // On the 32 grid of the mark: the corner lies outside the rounded tile, (16, 4) on the tile
    // above the V, (16, 21) inside the V's point.
    const at = (gx: number, gy: number) =>
      icon.pixel(Math.floor((gx / 32) * size), Math.floor((gy / 32) * size));
    expect(at(0, 0)[3]).toBe(0);
    expect(at(16, 4)).toEqual(BLUE);
    expect(at(16, 21)).toEqual(WHITE);
    expect(at(16, 28)).toEqual(BLUE);
  });

  it('reads the mark of the app logo', () => {
    const mark = logoMark();
    expect(mark).toMatchObject({
      grid: 32,
      radius: 7,
      tile: [0x3c, 0x82, 0xff],
      glyphColor: [255, 255, 255],
    });
    expect(mark.glyph).toHaveLength(7);
  });

  it.each([
    ['absolute and relative lines', 'M8 9h4.2L16 19.6 19.8 9H24l-6.1 15h-3.8z', 7, [17.9, 24]],
    ['vertical moves', 'M0 0H10V10h-10v-10z', 5, [10, 10]],
  ])('traces a path of %s', (_case, d, count, corner) => {
    const points = pathPolygon(d);
    expect(points).toHaveLength(count);
    expect(points.some(([x, y]) => Math.abs(x - corner[0]) < 1e-9 && Math.abs(y - corner[1]) < 1e-9)).toBe(
      true,
    );
  });

  it('refuses a mark it cannot draw rather than drawing something else', () => {
    expect(() => pathPolygon('M0 0C1 1 2 2 3 3z')).toThrow(/straight lines/);
    expect(() => logoMark('<circle r="4"/>')).toThrow(/tile with one path/);
  });
});
