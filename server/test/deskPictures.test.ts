/*
 * Follows a room picture from its upload at the console, through saving the room, to the address
 * tenants receive and the bytes served. Uploading stores the file but leaves rooms alone; saving a
 * room is what raises or lowers the `uses` count in `uploads`, and a desk picture whose last room
 * lets go of it is no longer served. The cases share one app and one park, so each creates its own
 * rooms and looks them up by id. Pictures uploaded through the tenants' route stay uncounted and
 * cannot be newly chosen for a room.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { build, getCall, loginAs, multipartPost } from './helper';
import { consoleCall, consolePost, staffLogin } from './staffHelper';

/**
 * The high write limit leaves room for the many uploads and saves that share this one app.
 */
const { app, settings } = await build({}, { WRITES_PER_MINUTE: '100000' });
const [parkA] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [number];
const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
const service = await staffLogin(app, 'demo.service', settings.demoPassword);

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A distinct picture each time: the PNG signature and some bytes of its own. */
const picture = (fill: number, size = 64) => Buffer.concat([Buffer.from(PNG_HEAD), Buffer.alloc(size, fill)]);

/**
 * Uploads run as the service account by default, while `saveRoom` uses the admin session; the
 * audit check below relies on that to tell who uploaded.
 */
const upload = (bytes: Buffer, headers = service.headers) =>
  consolePost(app, 'pictures/upload', { park_id: parkA, image: bytes.toString('base64') }, headers);

const served = async (path: string) => {
  const res = await app.inject({ url: path });
  return { status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload };
};

const roomsOfPark = async () =>
  (await consoleCall(app, 'rooms/day', { park_id: parkA, day: '2030-01-01' }, admin.headers)).data.rooms;

/**
 * Creates a room when `id` is missing and otherwise edits that room, resolving to the raw reply so
 * that callers can check refusals too.
 */
const saveRoom = async (imageUrl: string, id?: number) => {
  const base = {
    park_id: parkA,
    name: '图片测试室',
    capacity: 6,
    place: 'B座',
    equipment: [],
    needs_confirmation: false,
  };
  // Minutes are counted from midnight: 540 to 720 is 9:00 to 12:00.
  const slots = [{ name: '上午', start_minute: 540, end_minute: 720 }];
  // An edit sends back the slots the room already has, so that the picture is what changes. The id
  // must belong to `parkA`: one that is not found there falls through to the new-room form,
  // without an id.
  const room = id === undefined ? undefined : (await roomsOfPark()).find((r) => r.id === id);
  return consolePost(
    app,
    'rooms/save',
    { ...base, ...(room ? { id, slots: room.slots } : { slots }), image_url: imageUrl },
    admin.headers,
  );
};

/**
 * The table's key is the file name without `/uploads/`. The result is undefined when there is no
 * such row, which differs from 0, a stored picture that no room counts.
 */
const usesOf = async (path: string) =>
  (
    await app.db
      .selectFrom('uploads')
      .select('uses')
      .where('key', '=', path.replace('/uploads/', ''))
      .executeTakeFirst()
  )?.uses;

describe('a room’s picture, uploaded at the desk', () => {
  it('is stored like the tenants’ pictures, shown to tenants, and replaced only when the room is saved', async () => {
    const first = await upload(picture(1));
    expect(first).toMatchObject({ code: 0, data: { path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } });
    expect(first.data.url).toBe(`${settings.publicOrigin}${first.data.path}`);
    expect(await served(first.data.path)).toMatchObject({ status: 200, type: 'image/png', bytes: picture(1) });
    const audit = await app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('record_type', '=', 'picture')
      .where('record_id', '=', first.data.path.replace('/uploads/', ''))
      .execute();
    // Comparing the whole array also proves that the upload was logged exactly once.
    expect(audit).toEqual([expect.objectContaining({ staff_id: service.staffId, action: '上传图片', park_id: parkA })]);

    const saved = await saveRoom(first.data.path);
    expect(saved.code).toBe(0);
    const id = saved.data.id;
    // The desk gets the stored path back, whereas the tenants' calls below get the full URL with
    // the public origin.
    expect((await roomsOfPark()).find((r) => r.id === id)?.image_url).toBe(first.data.path);
    const tenant = await loginAs(app, DEMO_MOBILE);
    const listed = (await getCall(app, 'get/space/', { park_id: parkA }, tenant.headers)).data;
    expect(listed.find((r) => r.id === id)?.image_url).toBe(first.data.url);
    const [details] = (await getCall(app, 'get/space/id', { space_id: id }, tenant.headers)).data;
    expect(details?.image_url).toBe(first.data.url);
    expect(await usesOf(first.data.path)).toBe(1);

    // A picture picked but never saved leaves the room's picture as it was.
    const second = await upload(picture(2));
    expect((await roomsOfPark()).find((r) => r.id === id)?.image_url).toBe(first.data.path);
    expect((await served(first.data.path)).status).toBe(200);

    // Saving the room again with its picture keeps it, counted once.
    expect((await saveRoom(first.data.path, id)).code).toBe(0);
    expect(await usesOf(first.data.path)).toBe(1);

    expect((await saveRoom(second.data.path, id)).code).toBe(0);
    // The room was the first picture's one user, so replacing it takes the count from 1 to 0 and
    // the file stops being served.
    expect((await served(first.data.path)).status).toBe(404);
    expect(await served(second.data.path)).toMatchObject({ status: 200, bytes: picture(2) });
    expect(await usesOf(second.data.path)).toBe(1);
  });

  it('keeps a picture two rooms share until neither shows it, and keeps older rooms’ addresses', async () => {
    const shared = await upload(picture(3));
    const one = (await saveRoom(shared.data.path)).data.id;
    const two = (await saveRoom(shared.data.path)).data.id;
    // Two rooms give a count of 2. Moving the first room to another address leaves 1 and the
    // picture is still served; moving the second leaves 0 and it is gone.
    expect(await usesOf(shared.data.path)).toBe(2);
    expect((await saveRoom('/app/images/seed/room-huddle.svg', one)).code).toBe(0);
    expect((await served(shared.data.path)).status).toBe(200);
    expect((await saveRoom('https://img.example.com/room.png', two)).code).toBe(0);
    expect((await served(shared.data.path)).status).toBe(404);
    const rooms = await roomsOfPark();
    expect([one, two].map((id) => rooms.find((r) => r.id === id)?.image_url)).toEqual([
      '/app/images/seed/room-huddle.svg',
      'https://img.example.com/room.png',
    ]);
  });

  // The upload carries neither a file name nor a type, so the format has to be judged from the
  // bytes. The oversized picture is 8 signature bytes plus 5 × 1,048,576 - 8 + 1 fill bytes,
  // 5,242,881 in all, one byte past the limit.
  it.each([
    [
      'a file that is not a picture',
      Buffer.from('<svg onload="alert(1)"/>'),
      415,
      '只能上传 JPG、PNG、GIF 或 WebP 格式的图片',
    ],
    ['a picture over 5 MB', picture(4, 5 * 1_048_576 - PNG_HEAD.length + 1), 413, '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_case, bytes, code, msg) => {
    // The keys are compared before and after because earlier cases have left uploads in this
    // database.
    const before = await app.db.selectFrom('uploads').select('key').execute();
    expect(await upload(bytes)).toMatchObject({ code, msg });
    expect(await app.db.selectFrom('uploads').select('key').execute()).toEqual(before);
  });

  it('refuses a room picture that no desk uploaded, leaving the room as it was', async () => {
    const tenant = await loginAs(app, '13700001111');
    const theirs = (
      await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: picture(5) }, tenant.headers))
    ).json();
    expect(theirs.code).toBe(0);
    const id = (await saveRoom('')).data.id;
    // The first path is a real upload, but a tenant's; the second is well formed with no upload
    // behind it. Both get the same message.
    for (const path of [`/uploads/${theirs.data.key}`, `/uploads/${'0'.repeat(32)}.png`])
      expect(await saveRoom(path, id)).toMatchObject({ msg: '图片不存在或已删除，请重新上传' });
    expect((await roomsOfPark()).find((r) => r.id === id)?.image_url).toBe('');
    expect(await usesOf(`/uploads/${theirs.data.key}`)).toBe(0);
  });

  it('saves a room again with the address an older desk let be typed, and replaces it leaving that picture alone', async () => {
    const tenant = await loginAs(app, '13700002222');
    const theirs = (
      await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: picture(6) }, tenant.headers))
    ).json();
    const typed = `/uploads/${theirs.data.key}`;
    const id = (await saveRoom('')).data.id;
    // The address is written straight into the row because saving it through the desk would be
    // refused, as the case above shows. It is accepted below because the room already holds it.
    await app.db.updateTable('spaces').set({ image_url: typed }).where('id', '=', id).execute();
    expect((await saveRoom(typed, id)).code).toBe(0);
    const fresh = await upload(picture(7));
    expect((await saveRoom(fresh.data.path, id)).code).toBe(0);
    expect(await served(typed)).toMatchObject({ status: 200, bytes: picture(6) });
    // This picture was never counted for the room, so replacing it must neither push the count
    // below 0 nor remove the tenant's file.
    expect(await usesOf(typed)).toBe(0);
    // Newest first, so the entry taken is the last save, the one that swapped the typed address
    // for the fresh picture.
    const [audit] = await app.db
      .selectFrom('audit_log')
      .select(['before', 'after'])
      .where('record_type', '=', 'room')
      .where('record_id', '=', String(id))
      .orderBy('id', 'desc')
      .execute();
    expect(JSON.parse(audit!.before)).toMatchObject({ image_url: typed });
    expect(JSON.parse(audit!.after)).toMatchObject({ image_url: fresh.data.path });
  });
});
