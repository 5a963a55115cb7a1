export interface PickOptions {
  /** At most this many pictures. */
  count: number;
}

/**
 * Lets the user pick pictures from the album or the camera through a hidden file input.
 * Resolves with the picked files (at most `count`), or none when the user backs out.
 */
export function pickImages({ count }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, Math.max(count, 0)));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
