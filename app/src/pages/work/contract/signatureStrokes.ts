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
      }
    },
    end(): void {
      pending = [];
    },
    /** After "清除": nothing is drawn any more. */
    cleared(): void {
      pending = [];
      segments = 0;
    },
    /** Whether anything is drawn since the canvas was last cleared. */
    get drawn(): boolean {
      return segments > 0;
    },
  };
}

export type SignatureStrokes = ReturnType<typeof signatureStrokes>;
