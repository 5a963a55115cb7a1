/*
 * Checks the two console calls behind door signs: the list, which gives each room a link carrying
 * a signed token, and the single sign, which arrives as a base64 PDF. Room rows read from the
 * database are the reference for both. Tokens are read back with the key derived from the app's
 * own secret, so a link signed with another key or for another room fails.
 */
import { describe, expect, it } from 'vitest';
import { doorSignKey, roomOfToken } from '../src/spaces/checkIn';
import { build } from './helper';
import { pdfText } from './pdfText';
import { consoleCall, staffLogin } from './staffHelper';

describe('door signs on the room desk', async () => {
  const { app, settings } = await build();
  const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
    number,
    number,
  ];
  const service = await staffLogin(app, 'demo.service', settings.demoPassword);
  // Ordered by `sort` because the list is compared row by row, so its order counts as well.
  const roomsOf = (parkId: number) =>
    app.db.selectFrom('spaces').select(['id', 'name', 'place']).where('park_id', '=', parkId).orderBy('sort').execute();

  it('lists each room of the park with a signed link to its check-in screen', async () => {
    const reply = await consoleCall(app, 'rooms/door_signs', { park_id: parkA }, service.headers);
    const rooms = await roomsOf(parkA);
    expect(reply.data?.map((r) => [r.id, r.name, r.place])).toEqual(rooms.map((r) => [r.id, r.name, r.place]));
    for (const sign of reply.data ?? []) {
      const link = new URL(sign.link);
      expect(`${link.origin}${link.pathname}`).toBe(
        `${settings.publicOrigin}/pages/work/conference/workConRoomCheckIn`,
      );
      // A missing `room` parameter becomes an empty token, which cannot match the sign's id.
      expect(roomOfToken(doorSignKey(app.secret), link.searchParams.get('room') ?? '')).toBe(sign.id);
    }
  });

  it('draws a room’s sign as a PDF with its name and how to check in', async () => {
    const [room] = await roomsOf(parkA);
    const reply = await consoleCall(app, 'rooms/door_sign', { park_id: parkA, space_id: room!.id }, service.headers);
    expect(reply.data?.file_name).toBe(`门牌-${room!.name}.pdf`);
    const pdf = Buffer.from(reply.data!.pdf, 'base64');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(pdf);
    for (const words of [room!.name, '预订人请用栖禾空间扫描二维码签到', '未按时签到的预订可能被释放，供他人使用'])
      expect(text).toContain(words);
  });

  // The ids are given as functions so that the database is read inside the test. A room of the
  // other park gets the same 404 as an id that does not exist, so the reply does not reveal that
  // the room is there.
  it.each([
    ['a room of another park named with this park', async () => (await roomsOf(parkB))[0]!.id],
    ['no room at all', async () => 999_999],
  ])('refuses %s', async (_case, roomId) => {
    const reply = await consoleCall(
      app,
      'rooms/door_sign',
      { park_id: parkA, space_id: await roomId() },
      service.headers,
    );
    expect(reply).toMatchObject({ code: 404, msg: '会议室不存在' });
  });
});
