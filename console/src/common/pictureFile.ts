import { PICTURE_LIMIT_BYTES, PICTURE_MESSAGES, PICTURE_TYPES } from '@qihe/contract/rules/pictures';

/** Why a picked file cannot be a picture, or null when it may go; the back end checks the bytes again. */
export function pictureProblem(file: Pick<File, 'size' | 'type'>): string | null {
  if (!PICTURE_TYPES.includes(file.type)) return PICTURE_MESSAGES.notAPicture;
  if (file.size > PICTURE_LIMIT_BYTES) return PICTURE_MESSAGES.tooLarge;
  return null;
}
