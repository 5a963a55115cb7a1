import { Type, type Static } from 'typebox';
import { PICTURE_LIMIT_BYTES } from '../rules/pictures';
import { defineCalls, ParkId } from './define';

/** A stored picture: `path` is what a record keeps, `url` what a page shows. */
export const DeskPictureRecord = Type.Object({ path: Type.String(), url: Type.String() });

/**
 * Pictures the desks put on what tenants see (a room, a cover): sent as base64 in the JSON body, kept
 * like the tenants' uploads, and swept unless a record starts using them.
 */
export const pictureDeskCalls = defineCalls({
  'pictures/upload': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin', 'service'],
    params: Type.Object({
      park_id: ParkId,
      image: Type.String({ minLength: 1, maxLength: Math.ceil(PICTURE_LIMIT_BYTES / 3) * 4 }),
    }),
    data: DeskPictureRecord,
  },
});

export type DeskPicture = Static<typeof DeskPictureRecord>;
