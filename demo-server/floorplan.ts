// Floor plans and pictures drawn as SVG from the organisation's data, so every plan matches its
// resources' shapes exactly. Plan coordinates have the origin at the bottom left with y growing
// upward (as the map reads them); SVG's y grows downward, hence the flip in `toSvg`.

import polylabel from 'polylabel';
import type { Floor, PlanArea, PlanRect, Resource } from './types';
import { outlineOf } from './views';

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

const AREA_FILL: Record<PlanArea['kind'], string> = {
  corridor: '#eceff1',
  kitchen: '#fff3e0',
  stairs: '#d7ccc8',
  wc: '#e3f2fd',
  reception: '#f3e5f5',
  driveway: '#cfd8dc',
  storage: '#efebe9',
};

const RESOURCE_FILL: Record<number, string> = { 1: '#c8e6c9', 2: '#b0bec5', 3: '#bbdefb', 4: '#ffe0b2' };

function toSvg(r: PlanRect, planHeight: number) {
  return { x: r.x, y: planHeight - r.y - r.h, w: r.w, h: r.h };
}

// Long labels shrink to fit their width (a character is about 0.6 of the font size wide).
function text(x: number, y: number, width: number, label: string, fontSize: number): string {
  const size = Math.min(fontSize, Math.floor((width - 8) / (0.6 * Math.max(label.length, 1))));
  return `<text x="${x}" y="${y}" font-size="${size}" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>`;
}

function box(r: PlanRect, planHeight: number, fill: string, label: string, fontSize: number): string {
  const s = toSvg(r, planHeight);
  return (
    `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" fill="${fill}" stroke="#455a64" stroke-width="2"/>` +
    text(s.x + s.w / 2, s.y + s.h / 2, s.w, label, fontSize)
  );
}

/** A shape that is no rectangle, its name where it has the most room. */
function outline(
  resource: Resource,
  planHeight: number,
  fill: string,
  label: string,
  fontSize: number,
): string {
  const ring = outlineOf(resource);
  const points = ring.map(([x, y]) => `${x},${planHeight - y}`).join(' ');
  const [x, y] = polylabel([ring], 1);
  return (
    `<polygon points="${points}" fill="${fill}" stroke="#455a64" stroke-width="2"/>` +
    text(x, planHeight - y, resource.rect.w, label, fontSize)
  );
}

/** A plan of `floor.image_w` by `floor.image_h` pixels with its fixed areas and its resources. */
export function floorPlanSvg(floor: Floor, resources: Resource[]): string {
  const { image_w: w, image_h: h } = floor;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif" fill="#263238">`,
    `<rect x="0" y="0" width="${w}" height="${h}" fill="#fafafa"/>`,
    `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" fill="none" stroke="#263238" stroke-width="6"/>`,
    ...floor.areas.map((a) => box(a.rect, h, AREA_FILL[a.kind], a.label, 18)),
    ...resources
      .filter((r) => r.location_id === floor.id)
      .map((r) => {
        const [fill, label, size] = [RESOURCE_FILL[r.type], shortName(r.name), r.type === 3 ? 22 : 13];
        return r.outline ? outline(r, h, fill, label, size) : box(r.rect, h, fill, label, size);
      }),
    '</svg>',
  ];
  return parts.join('\n');
}

// On the plan the number says enough: "Biurko 1.07" is drawn as "1.07", "Szafka L-03" as "L-03".
function shortName(name: string): string {
  return name.replace(/^(Biurko|Miejsce|Szafka) /, '');
}

/** A small picture with a caption, standing in for photographs of rooms, desks and extras. */
export function pictureSvg(caption: string, colour: string, width = 320, height = 200): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`,
    `<rect width="${width}" height="${height}" fill="${colour}"/>`,
    `<rect x="${width * 0.2}" y="${height * 0.45}" width="${width * 0.6}" height="${height * 0.2}" rx="6" fill="#ffffff" opacity="0.7"/>`,
    `<text x="${width / 2}" y="${height * 0.3}" font-size="${Math.round(height / 9)}" text-anchor="middle" fill="#263238">${escapeXml(caption)}</text>`,
    '</svg>',
  ].join('\n');
}
