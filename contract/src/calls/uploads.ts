import { Type, type Static } from 'typebox';
import { defineCalls } from './define';

/** A stored picture as the upload `qiniuyun/` returns it. */
export const UploadedPictureSchema = Type.Object({ image_url: Type.String(), key: Type.String() });
export type UploadedPicture = Static<typeof UploadedPictureSchema>;

/**
 * The picture store. The two uploads take a multipart body, which a params schema does not describe:
 * their server routes read the file stream themselves and only the reply comes from here.
 */
export const uploadCalls = defineCalls({
  'qiniuyun/': { method: 'POST', login: true, write: true, params: Type.Never(), data: UploadedPictureSchema },
  'qiniuyun/del/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: Type.Object({ key: Type.String({ minLength: 1, maxLength: 100 }) }),
    data: Type.Null(),
  },
  'revise/info/files/': {
    method: 'POST',
    login: true,
    write: true,
    params: Type.Never(),
    data: Type.Object({ img: Type.String() }),
  },
});
