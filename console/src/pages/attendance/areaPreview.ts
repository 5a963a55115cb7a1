import type { AreaPoint } from '@qihe/contract/rules/attendanceArea';

/** The preview's drawing box; the area is fitted into it with a margin. */
export const PREVIEW_SIZE = 240;
const MARGIN = 16;

export interface AreaDrawing {
  /** The `points` attribute of the SVG polygon. */
  outline: string;
  corners: { x: number; y: number; label: string }[];
}

/**
 * The area as the SVG preview draws it: north up, and a degree of longitude shortened by the
 * latitude's cosine, so the shape looks as it would on a map.
 * @example drawArea([[120, 30], [120.01, 30], [120.01, 30.01]]).corners[0].label // "1"
 */
export function drawArea(points: readonly AreaPoint[]): AreaDrawing {
  if (!points.length) return { outline: '', corners: [] };
  const meanLat = points.reduce((sum, [, lat]) => sum + lat, 0) / points.length;
  const squeeze = Math.cos((meanLat * Math.PI) / 180);
  const xs = points.map(([lng]) => lng * squeeze);
  const ys = points.map(([, lat]) => lat);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const span = Math.max(maxX - minX, maxY - minY) || 1;
  const scale = (PREVIEW_SIZE - 2 * MARGIN) / span;
  // Centred in the box whichever side is the longer.
  const offsetX = (PREVIEW_SIZE - (maxX - minX) * scale) / 2;
  const offsetY = (PREVIEW_SIZE - (maxY - minY) * scale) / 2;
  const corners = points.map((_, i) => ({
    x: Math.round((offsetX + (xs[i]! - minX) * scale) * 10) / 10,
    y: Math.round((PREVIEW_SIZE - offsetY - (ys[i]! - minY) * scale) * 10) / 10,
    label: String(i + 1),
  }));
  return { outline: corners.map((c) => `${c.x},${c.y}`).join(' '), corners };
}
