/** The largest picture a desk may send (a room's, a cover); its base64 is a third longer. */
export const PICTURE_LIMIT_BYTES = 5 * 1_048_576;

/** The picture types the back end keeps; it tells them by their bytes, never by a name or a declared type. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

export const PICTURE_MESSAGES = {
  tooLarge: '图片不能超过5MB',
  notAPicture: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片',
};
