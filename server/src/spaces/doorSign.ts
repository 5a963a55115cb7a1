import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { DocumentText } from '../documents/documentText';
import { Errors, Refusal } from '../http/errors';
import { roomToken } from './checkIn';
import { findSpace, listSpaces } from './repository';

/** The app's check-in screen, which a door sign's QR code opens. */
export const CHECK_IN_PAGE = '/pages/work/conference/workConRoomCheckIn';

/** The link a room's door sign carries, on the one public origin. */
export const doorSignLink = (origin: string, key: Buffer, spaceId: number): string =>
  `${origin}${CHECK_IN_PAGE}?room=${encodeURIComponent(roomToken(key, spaceId))}`;

/** The park's rooms with their door signs' links, for the console's list. */
export async function doorSignsOfPark(app: FastifyInstance, key: Buffer, parkId: number) {
  return (await listSpaces(app.db, parkId)).map((space) => ({
    id: space.id,
    name: space.name,
    place: space.place,
    link: doorSignLink(app.settings.publicOrigin, key, space.id),
  }));
}

/** The QR code's side on the sign, in PDF points (about 10 cm: read from a step away). */
const QR_POINTS = 300;

/**
 * A room's printable door sign: its name over the QR code that opens the check-in screen,
 * in the documents' own layout and fonts. Only a room of `parkId`, so a role in one park prints no
 * other park's signs.
 */
export async function doorSignPdf(app: FastifyInstance, key: Buffer, parkId: number, spaceId: number) {
  const space = await findSpace(app.db, spaceId);
  if (space?.park_id !== parkId) throw Refusal.of(Errors.notFound, '会议室不存在');
  const link = doorSignLink(app.settings.publicOrigin, key, space.id);
  const qr = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 900 });
  const doc: DocumentText = {
    title: space.name,
    footer: '栖禾空间 · 会议室门牌',
    sections: [
      {
        picture: { png: qr, points: QR_POINTS },
        paragraphs: ['预订人请用栖禾空间扫描二维码签到', '未按时签到的预订可能被释放，供他人使用'],
        center: true,
      },
    ],
  };
  return { file_name: `门牌-${space.name}.pdf`, pdf: Buffer.from(await app.typeface.draw(doc)).toString('base64') };
}
