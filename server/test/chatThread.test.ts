/*
 * Checks the chat page as rendered HTML, without a browser. Messages are posted as a logged-in
 * user, then the page is fetched and its markup, inline script and security header are searched
 * with patterns. Each test logs in under its own number, so messages sent in one thread do not
 * show up in another test's user.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { build, formPost, loginAs } from './helper';

describe('the one-to-one chat page', async () => {
  const { app } = await build({ seed: false });

  it('keeps its lines in reading order inside the one block its bottom-up scroller holds', async () => {
    const me = await loginAs(app, '13700000011');
    for (const body of ['第一条', '第二条', '第三条'])
      await app.inject(formPost('/web?type=one2one_chat', { body }, me.headers));

    const html = (await app.inject({ url: '/web?type=one2one_chat', headers: me.headers })).body;
    expect(html).toMatch(/\.thread\{[^}]*flex-direction:column-reverse/);
    // The greedy match runs to the last `</main></div>`, so a second `<main>` would be captured
    // too and the first `</main>` would no longer end the text. With no match the text is empty
    // and the check below compares -1 with -7, which fails as well.
    const thread = /<div class="thread">(<main>[\s\S]*<\/main>)<\/div>/.exec(html)?.[1] ?? '';
    // A second child would be laid out above the messages instead of after them.
    expect(thread.indexOf('</main>')).toBe(thread.length - '</main>'.length);
    const order = ['第一条', '第二条', '第三条'].map((body) => thread.indexOf(body));
    // `indexOf` gives -1 for a missing line, hence the `at >= 0`.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
  });

  it('runs its own send script and no other, and the notices page runs none', async () => {
    const me = await loginAs(app, '13700000013');
    const chat = await app.inject({ url: '/web?type=one2one_chat', headers: me.headers });
    const scripts = [...chat.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => body);
    expect(scripts).toHaveLength(1);
    // A browser hashes the exact text between the tags, whitespace included, so the body must not
    // be trimmed first.
    const hash = crypto.createHash('sha256').update(scripts[0]).digest('base64');
    expect(chat.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}';connect-src 'self'`);

    const notices = await app.inject({ url: '/web?type=notification', headers: me.headers });
    expect(notices.body).not.toContain('<script');
    expect(notices.headers['content-security-policy']).not.toContain('script-src');
  });

  it('shows why a send was refused outside the scroller, right above the box', async () => {
    const me = await loginAs(app, '13700000012');
    const res = await app.inject(formPost('/web?type=one2one_chat', { body: '字'.repeat(501) }, me.headers));
    expect(res.statusCode).toBe(400);
    // The slice starts where the scroller ends, so an error shown inside it would not match.
    const afterThread = res.body.slice(res.body.indexOf('</main></div>'));
    expect(afterThread).toMatch(/<p class="error" role="alert">消息不能超过500字<\/p>\s*<form/);
  });
});
