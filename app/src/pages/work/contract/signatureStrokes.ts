/** A touch position in canvas coordinates. */
export interface Point {
  x: number;
  y: number;
}

/** The drawing calls a signature needs; a canvas's 2D context has them all. */
export interface StrokeSurface {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/**
 * Turns touches into a signature: every move draws one straight segment from the previous touch
 * position to the new one, so a stroke is a polyline, and a lone tap draws nothing.
 * @example const strokes = signatureStrokes(ctx); strokes.start(p); strokes.move(q); strokes.end();
 */
export function signatureStrokes(surface: StrokeSurface) {
  let pending: Point[] = [];
  let segments = 0;
  let bounds: { left: number; top: number; right: number; bottom: number } | null = null;

  const cover = ({ x, y }: Point) => {
    bounds = bounds
      ? {
          left: Math.min(bounds.left, x),
          top: Math.min(bounds.top, y),
          right: Math.max(bounds.right, x),
          bottom: Math.max(bounds.bottom, y),
        }
      : { left: x, top: y, right: x, bottom: y };
  };

  return {
    start(point: Point): void {
      pending.push(point);
      surface.beginPath();
    },
    move(point: Point): void {
      pending.push(point);
      while (pending.length >= 2) {
        const [from, to] = pending as [Point, Point];
        pending.shift();
        surface.moveTo(from.x, from.y);
        surface.lineTo(to.x, to.y);
        surface.stroke();
        segments++;
        cover(from);
        cover(to);
      }
    },
    end(): void {
      pending = [];
    },
    /** After "清除": nothing is drawn any more. */
    cleared(): void {
      pending = [];
      segments = 0;
      bounds = null;
    },
    /** The box around every drawn segment since the last clearing, or null. */
    get bounds() {
      return bounds;
    },
    /** Whether anything is drawn since the canvas was last cleared. */
    get drawn(): boolean {
      return segments > 0;
    },
  };
}

export type SignatureStrokes = ReturnType<typeof signatureStrokes>;
