/*
 * Checks that two back end processes behind one balancer act as one: a session, an uploaded
 * picture and a push made on one must be seen through the other. The browser logs in through the
 * balancer, while requests from the test process address each back end directly with the browser's
 * cookies. The suite runs in cluster mode only.
 */
import { describe, expect, it } from 'vitest';
import { clusterMode, type Cluster } from './cluster';
import { useHarness } from './harness';
import { logInByApi } from './session';

// A 1×1 PNG, so the browser has a real picture to draw.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Each step goes to each back end past the balancer, so whichever one holds the phone's socket,
// one of the steps crosses from one process to the other.
describe.skipIf(!clusterMode())('two back ends behind nginx', () => {
  const h = useHarness();
  // The cast holds only in cluster mode. It is a function so that the back end is looked up while
  // a test runs, not while the suite is being collected.
  const backends = () => (h.backend as Cluster).backendOrigins;
  // Requests from the test process don't share the browser's cookies, so the session is copied
  // over by hand.
  const cookieHeader = async () => {
    const cookies = await h.context.cookies(h.origin);
    return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  };

  it('shares the session: each back end knows the user logged in through the balancer', async () => {
    const uid = await logInByApi(h.page, h.origin, '/pages/my/my');
    for (const origin of backends()) {
      const reply = await fetch(`${origin}/qihe_app/user_info?user_id=${uid}`, {
        headers: { cookie: await cookieHeader() },
      });
      expect(await reply.json()).toMatchObject({ code: 0, data: { name: '栖小禾' } });
    }
  });

  it('shows through the balancer, and through the other back end, a picture uploaded to one', async () => {
    const [first, second] = backends();
    const form = new FormData();
    form.append('image', new Blob([PIXEL], { type: 'image/png' }), 'pixel.png');
    const reply = await fetch(`${first}/qihe_app/qiniuyun/`, {
      method: 'POST',
      headers: { cookie: await cookieHeader() },
      body: form,
    });
    const { code, data } = await reply.json();
    expect(code).toBe(0);
    const fromOther = await fetch(`${second}/uploads/${data.key}`);
    expect(Buffer.from(await fromOther.arrayBuffer()).equals(PIXEL)).toBe(true);
    // A different `n` each time makes four separate addresses, so the browser's cache cannot
    // answer for the later ones. `decode` rejects if a picture fails to load.
    const widths = await h.page.evaluate(async (key) => {
      const drawn = [];
      for (let i = 0; i < 4; i++) {
        const img = new Image();
        img.src = `/uploads/${key}?n=${i}`;
        await img.decode();
        drawn.push(img.naturalWidth);
      }
      return drawn;
    }, data.key);
    expect(widths).toEqual([1, 1, 1, 1]);
  });

  it('reaches the phone’s socket with a push raised on either back end', async () => {
    let listRequests = 0;
    // Attached before the login, as the socket's first frames would otherwise be missed.
    h.page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        if (String(payload).includes('get_notice_list')) listRequests++;
      }),
    );
    await logInByApi(h.page, h.origin, '/pages/chat/news');
    await h.page.getByRole('listitem').first().waitFor();
    await expect.poll(() => listRequests).toBe(1);
    for (const [i, origin] of backends().entries()) {
      const sent = await fetch(`${origin}/web?type=one2one_chat`, {
        method: 'POST',
        headers: { cookie: await cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ body: `来自第${i + 1}台的消息` }).toString(),
        redirect: 'manual',
      });
      expect(sent.status).toBeLessThan(400);
      // The count is 1 after the page loads, and each push makes the phone ask for its list once
      // more: 2 after the first back end, 3 after the second. Waiting here keeps the two pushes
      // apart.
      await expect.poll(() => listRequests, { timeout: 10_000 }).toBe(i + 2);
    }
  });
});
