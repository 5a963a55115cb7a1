import { create } from 'qrcode';

/** Quiet zone around the code, in modules, as readers expect. */
const MARGIN = 2;

export interface QrDrawing {
  /** Width and height of the drawing in modules, the quiet zone included. */
  size: number;
  /** One SVG path with a unit square per dark module, so the code stays sharp at any scale. */
  d: string;
}

/**
 * The QR code of `text` as an SVG path; the library does the encoding, this only draws its modules.
 * @example qrDrawing('QH1.A.7.1767000000.x') // { size: 29, d: 'M2 2h1v1h-1z…' }
 */
export function qrDrawing(text: string): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + MARGIN} ${row + MARGIN}h1v1h-1z`);
    }
  }
  return { size: modules.size + 2 * MARGIN, d: parts.join('') };
}
