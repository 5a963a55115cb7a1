/** The picture types the back end stores; it checks each picture's content again. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;

const MB = 1024 * 1024;

/** What is wrong with a picked file before it is sent, or null: the type it says it is, and its size. */
export function pictureProblem(file: { type: string; size: number }, maxBytes: number): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return '图片须为 JPG、PNG、GIF 或 WebP 格式';
  if (file.size > maxBytes) return `图片不能超过 ${maxBytes / MB} MB`;
  return null;
}

/** A file's bytes in base64, as the console's picture fields send them. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on a large picture.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}
