import { describe, expect, it } from 'vitest';
import { signatureStrokes, type Point } from './signatureStrokes';

/** A surface that writes down what is drawn: each stroked segment as "x1,y1→x2,y2". */
function recordingSurface() {
  const calls: string[] = [];
  let at = '';
  return {
    calls,
    beginPath: () => calls.push('begin'),
    // A move is only remembered, not recorded. `lineTo` leaves `at` alone, so a segment drawn
    // without its own `moveTo` would show an old starting point.
    moveTo: (x: number, y: number) => void (at = `${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`${at}→${x},${y}`),
    stroke: () => calls.push('stroke'),
  };
}

/**
 * An end carries no point, so the loop below handles it apart and may take the point as given for
 * the other kinds.
 */
type Touch = ['start' | 'move', Point] | ['end'];
const p = (x: number, y: number): Point => ({ x, y });

describe('signatureStrokes', () => {
  it.each<[string, Touch[], string[]]>([
    ['a lone tap draws nothing', [['start', p(5, 5)], ['end']], ['begin']],
    [
      'each move draws one segment from the previous position',
      [['start', p(0, 0)], ['move', p(10, 0)], ['move', p(10, 10)], ['end']],
      ['begin', '0,0→10,0', 'stroke', '10,0→10,10', 'stroke'],
    ],
    [
      'a new stroke does not join the last one',
      [['start', p(0, 0)], ['move', p(1, 1)], ['end'], ['start', p(50, 50)], ['move', p(51, 50)], ['end']],
      ['begin', '0,0→1,1', 'stroke', 'begin', '50,50→51,50', 'stroke'],
    ],
  ])('%s', (_what, touches, drawn) => {
    const surface = recordingSurface();
    const strokes = signatureStrokes(surface);
    for (const [kind, point] of touches) {
      if (kind === 'end') strokes.end();
      else strokes[kind](point!);
    }
    expect(surface.calls).toEqual(drawn);
  });

  it('bounds the drawn segments, not a lone tap beside them', () => {
    const strokes = signatureStrokes(recordingSurface());
    strokes.start(p(90, 90));
    strokes.end();
    strokes.start(p(10, 40));
    strokes.move(p(30, 20));
    strokes.move(p(25, 60));
    strokes.end();
    // The stroke runs through (10, 40), (30, 20) and (25, 60), so x spans 10 to 30 and y 20 to 60.
    // Counting the tap at (90, 90) would push right and bottom to 90.
    expect(strokes.bounds).toEqual({ left: 10, top: 20, right: 30, bottom: 60 });
    strokes.cleared();
    expect(strokes.bounds).toBeNull();
  });

  // The tap and the stroke differ by a single move, and that is what turns `drawn` true.
  it.each<[string, (s: ReturnType<typeof signatureStrokes>) => void, boolean]>([
    ['nothing', () => {}, false],
    ['a tap', (s) => (s.start(p(1, 1)), s.end()), false],
    ['a stroke', (s) => (s.start(p(1, 1)), s.move(p(2, 2)), s.end()), true],
    ['a stroke, then 清除', (s) => (s.start(p(1, 1)), s.move(p(2, 2)), s.end(), s.cleared()), false],
  ])('after %s, drawn is %s', (_what, act, drawn) => {
    const strokes = signatureStrokes(recordingSurface());
    act(strokes);
    expect(strokes.drawn).toBe(drawn);
  });
});
