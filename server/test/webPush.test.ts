/*
 * Follows a booking reminder from subscription to delivery, with a local push service in place of
 * a browser vendor's. The devices supply the keys, the app encrypts and signs, and the service
 * records what arrives. The tests share one user and one table of subscriptions, so they depend on
 * running in order: refusals first, while nothing is stored.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { remindBookings } from '../src/spaces/bookingJobs';
import { build, employ, getCall, loginAs, postCall } from './helper';
import { Device, startPushService, vapidClaims } from './webPushService';

/**
 * The offset is written out, so the result does not depend on the machine's zone: 07:00 on 6 May
 * is 23:00 UTC on 5 May.
 */
const parkTime = (day: string, hhmm: string) => Date.parse(`${day}T${hhmm}:00+08:00`);
const DAY = '2031-05-06';

// Restores the clock even when a test fails between faking it and putting it back.
afterEach(() => vi.useRealTimers());

describe('reminders by Web Push', async () => {
  const devices = new Map([
    ['/push/phone', new Device()],
    ['/push/gone', new Device()],
  ]);
  const service = await startPushService(devices);
  afterAll(() => service.close());
  // Status 410 means that the subscription has gone for good, which is the app's cue to drop it.
  service.statusFor.set('/push/gone', 410);
  const { app } = await build({}, { PUSH_SERVICE_ORIGINS: service.origin });

  // Only Date is faked, so timers and network calls go on working. Logging in on the test's day
  // dates the session close to the booking; one begun today would be years old by then.
  vi.useFakeTimers({ toFake: ['Date'], now: parkTime(DAY, '07:00') });
  const user = await loginAs(app, '13700000001');
  vi.useRealTimers();
  const parks = (await app.inject('/qihe_app/park_info').then((r) => r.json().data)) as { id: number }[];
  await employ(app, user.userId, parks[0]!.id);
  const publicKey = (await getCall(app, 'get/web_push/key', {})).data.public_key;
  const subscribe = (path: string, device = devices.get(path)!) =>
    postCall(
      app,
      'post/web_push/subscribe',
      { endpoint: `${service.origin}${path}`, p256dh: device.p256dh, auth: device.auth.toString('base64url') },
      user.headers,
    );
  const stored = () =>
    app.db.selectFrom('web_push_subscriptions').select('endpoint').where('user_id', '=', user.userId).execute();

  it.each([
    ['a push service not allowed here', { endpoint: 'https://push.example.com/x' }, '推送服务地址无效'],
    ['no address at all', { endpoint: 'not a url' }, '推送服务地址无效'],
    ['a key of the wrong length', { p256dh: Buffer.alloc(33, 4).toString('base64url') }, '推送订阅的密钥无效'],
    ['an auth secret of the wrong length', { auth: 'c2hvcnQ' }, '推送订阅的密钥无效'],
  ])('refuses a subscription with %s and stores nothing', async (_case, change, msg) => {
    const device = devices.get('/push/phone')!;
    // Starts from a valid form and overrides a single field, so each refusal can be traced to that
    // field.
    const form = {
      endpoint: `${service.origin}/push/phone`,
      p256dh: device.p256dh,
      auth: device.auth.toString('base64url'),
      ...change,
    };
    expect(await postCall(app, 'post/web_push/subscribe', form, user.headers)).toMatchObject({ code: 1, msg });
    expect(await stored()).toEqual([]);
  });

  it('sends the reminder encrypted to each device, signed by the deployment, and drops a device that is gone', async () => {
    expect((await subscribe('/push/phone')).code).toBe(0);
    expect((await subscribe('/push/gone')).code).toBe(0);
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime(DAY, '07:00') });
    const slots = (await getCall(app, 'get/space/id', { space_id: 1 })).data[0]!.period_time;
    const booked = await getCall(
      app,
      'space_order/api/get/space_order',
      {
        user_id: user.userId,
        name: '王五',
        mobile: '13812345678',
        company: '栖云科技',
        number: '2',
        date_order: DAY.replaceAll('-', '/'),
        space_id: 1,
        period_time: String(slots.find((s) => s.name === '09:00-10:00')!.id),
      },
      user.headers,
    );
    expect(booked.code).toBe(0);
    vi.useRealTimers();

    // The job takes its time as an argument: 08:45 is 15 minutes before the booked slot starts.
    await remindBookings(app, parkTime(DAY, '08:45'));
    const phone = service.received.find((r) => r.path === '/push/phone')!;
    expect(JSON.parse(phone.payload)).toEqual({
      title: '会议提醒',
      body: expect.stringContaining(`将于 ${DAY} 09:00 开始，请准时参加。`),
      url: `/pages/my/meeting/meetingDetails?id=${booked.data}`,
    });
    expect(phone.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '1800', urgency: 'high' });
    expect(vapidClaims(String(phone.headers.authorization), publicKey)).toMatchObject({ aud: service.origin });
    // Sorted because the order of delivery is not part of the promise. Both devices were tried,
    // and only the one answering 410 is missing from the table afterwards.
    expect(service.received.map((r) => r.path).sort()).toEqual(['/push/gone', '/push/phone']);
    expect(await stored()).toEqual([{ endpoint: `${service.origin}/push/phone` }]);

    expect(
      (await postCall(app, 'post/web_push/unsubscribe', { endpoint: `${service.origin}/push/phone` }, user.headers))
        .code,
    ).toBe(0);
    expect(await stored()).toEqual([]);
  });
});
