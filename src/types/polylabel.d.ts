declare module 'polylabel' {
  /**
   * The point inside a polygon farthest from its edges (the pole of inaccessibility), found to
   * `precision` in the polygon's units. Rings are [x, y] positions, the outer ring first.
   */
  export default function polylabel(
    polygon: readonly (readonly (readonly number[])[])[],
    precision?: number,
    debug?: boolean,
  ): [number, number] & { distance: number };
}
