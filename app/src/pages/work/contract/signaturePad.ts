import { nextTick, shallowRef, type Ref } from 'vue';
import { getSystemInfo } from '@/platform/systemInfo';
import { signatureStrokes, type Point, type SignatureStrokes } from './signatureStrokes';

/**
 * The signing canvas: hidden until signing starts, then drawn on by touches and cleared by "清除".
 * The canvas gets its size in device pixels once, when signing first starts, so a second tap on the
 * pen keeps what is drawn.
 */
export function useSignaturePad(canvas: Ref<HTMLCanvasElement | null>) {
  const started = shallowRef(false);
  let context: CanvasRenderingContext2D | null = null;
  let strokes: SignatureStrokes | null = null;

  async function start(): Promise<void> {
    if (!started.value) {
      // A hidden canvas has no size: it is measured once it shows.
      started.value = true;
      await nextTick();
      const el = canvas.value;
      if (!el) return;
      const ratio = window.devicePixelRatio || 1;
      el.width = Math.round(el.clientWidth * ratio);
      el.height = Math.round(el.clientHeight * ratio);
      context = el.getContext('2d');
      context?.scale(ratio, ratio);
    }
    if (!context) return;
    context.lineWidth = 2;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    strokes ??= signatureStrokes(context);
  }

  function pointOf(event: TouchEvent): Point | null {
    const touch = event.changedTouches[0];
    const el = canvas.value;
    if (!touch || !el) return null;
    const box = el.getBoundingClientRect();
    return { x: touch.clientX - box.left, y: touch.clientY - box.top };
  }

  function touchStart(event: TouchEvent): void {
    const point = pointOf(event);
    if (point) strokes?.start(point);
  }

  function touchMove(event: TouchEvent): void {
    const point = pointOf(event);
    if (point) strokes?.move(point);
  }

  function touchEnd(): void {
    strokes?.end();
  }

  function clear(): void {
    const { windowWidth, windowHeight } = getSystemInfo();
    context?.clearRect(0, 0, windowWidth, windowHeight);
    strokes?.cleared();
  }

  /**
   * The canvas as a PNG picture, or null when the export fails. `trimmed` cuts it to the drawn
   * signature with a small margin, so a contract's signing place shows the signature, not the canvas.
   */
  function exportPicture({ trimmed = false } = {}): Promise<Blob | null> {
    const el = canvas.value;
    const box = strokes?.bounds;
    let source: HTMLCanvasElement | null = el;
    if (el && trimmed && box) {
      const ratio = el.width / (el.clientWidth || 1);
      const margin = 8;
      const left = Math.max(0, (box.left - margin) * ratio);
      const top = Math.max(0, (box.top - margin) * ratio);
      const width = Math.min(el.width - left, (box.right - box.left + 2 * margin) * ratio);
      const height = Math.min(el.height - top, (box.bottom - box.top + 2 * margin) * ratio);
      source = document.createElement('canvas');
      source.width = Math.max(1, Math.round(width));
      source.height = Math.max(1, Math.round(height));
      source.getContext('2d')?.drawImage(el, left, top, width, height, 0, 0, source.width, source.height);
    }
    return new Promise((resolve) => (source ? source.toBlob(resolve, 'image/png') : resolve(null)));
  }

  return {
    started,
    start,
    touchStart,
    touchMove,
    touchEnd,
    clear,
    exportPicture,
    drawn: () => strokes?.drawn ?? false,
  };
}
