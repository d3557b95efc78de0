export interface Box {
  left: number;
  top: number;
  width: number;
}

export interface TooltipPlace {
  left?: number;
  right?: number;
  bottom: number;
  /** Drawn to the cell's left, its arrow on its right side. */
  dropLeft: boolean;
}

/**
 * Where the hover card of a cell stands, in pixels of the table (`width` and `height` its inner
 * size): above the cell's middle, or to the cell's left where it would stick out on the right.
 */
export function tooltipPlace(
  table: Box & { height: number },
  cell: Box,
  card: { width: number; height: number },
): TooltipPlace {
  const x = Math.floor(cell.left - table.left + cell.width / 2);
  const y = Math.floor(cell.top - table.top);
  const b = table.height - y;
  if (x + card.width / 2 > table.width)
    return { right: table.width - x + cell.width / 2, bottom: b - 27 - card.height / 2, dropLeft: true };
  return { left: x, bottom: b, dropLeft: false };
}
