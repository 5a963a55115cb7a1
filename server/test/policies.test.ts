/*
 * Sends policy requests to apps built in process: one group reads the list and detail, the other
 * mails attachments and reads the result back from the outbox file in the app's data directory.
 * Each group builds one app that its cases share, so readings, mail allowances and outbox lines
 * carry over from case to case. That is why cases sign in with their own mobile numbers and
 * compare against a value read beforehand. The mail gateway is replaced in the final case, and the
 * replacement stays on the shared app.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { MAIL_INVALID, MAIL_REQUIRED } from '@qihe/contract/rules/policies';
import { describe, expect, it } from 'vitest';
import { Errors } from '../src/http/errors';
import { MAIL_OUTBOX_FILE } from '../src/policies/mail';
import { build, formPost, loginAs, type LoggedIn } from './helper';

/**
 * Takes the path without a leading slash and returns the parsed body; the HTTP status is not
 * checked here.
 */
const get = async (app: FastifyInstance, url: string) => (await app.inject(`/qihe_app/${url}`)).json();

const mail = async (app: FastifyInstance, who: LoggedIn, address: string, policyId = 1) =>
  (
    await app.inject(
      formPost('/qihe_app/get/send/mail/', { user_id: who.userId, policy_id: policyId, mail: address }, who.headers),
    )
  ).json();

/**
 * Reads one JSON object per line. The trim removes the final newline, which would otherwise leave
 * an empty last piece that JSON.parse rejects.
 */
const outbox = (dataDir: string): { to: string; subject: string; attachment: string; link: string }[] => {
  const file = path.join(dataDir, MAIL_OUTBOX_FILE);
  // No file yet counts as no mail sent, so a case can take its starting count before anything has
  // been written.
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
};

describe('policy list and detail', async () => {
  const { app } = await build();

  it('gives the department and publication-time options', async () => {
    const { data } = await get(app, 'get/policy_assembly/info/');
    expect(data.article.map((o: { name: string }) => o.name)).toEqual([
      '科技局',
      '人力社保局',
      '经信局',
      '财政局',
      '商务局',
    ]);
    expect(data.date.map((o: { name: string }) => o.name)).toEqual(['2026年', '2025年', '2024年']);
  });

  // Zero leaves a filter open, and two non-zero filters must both match: date 1 holds policies 1
  // to 3 and type 1 holds policy 1, so date 2 with type 1 is empty. The comparison includes order,
  // so the seeded ids run from newest to oldest.
  it.each([
    [0, 0, [1, 2, 3, 4, 5]],
    [1, 0, [1, 2, 3]],
    [0, 1, [1]],
    [3, 5, [5]],
    [2, 1, []],
  ])('date_id %i and type_id %i list policies %j, newest first', async (dateId, typeId, ids) => {
    const { data } = await get(app, `get/policy_assembly/?date_id=${dateId}&type_id=${typeId}`);
    expect(data.map((p: { id: number }) => p.id)).toEqual(ids);
  });

  it('gives a policy without a picture an empty address, for the default picture', async () => {
    const { data } = await get(app, 'get/policy_assembly/?date_id=0&type_id=0');
    expect(data.find((p: { id: number }) => p.id === 1).image_url).toBe('');
    expect(data.find((p: { id: number }) => p.id === 2).image_url).toMatch(/\/app\/images\/seed\/news-study\.svg$/);
  });

  it('counts a reading and links an attachment that is a real PDF', async () => {
    const reader = await loginAs(app, '13700000021');
    const detail = async () =>
      (await app.inject(formPost('/qihe_app/get/policy/info/', { policy_id: 3 }, reader.headers))).json();
    const first = (await detail()).data;
    // The right side comes from the earlier request, so the count must rise by exactly one even
    // though the same user reads twice.
    expect((await detail()).data.reading_numbers).toBe(first.reading_numbers + 1);
    expect(first).toMatchObject({
      fields_code: '栖经信〔2026〕7号',
      duty_department: '经信局',
      mobile: '0571-88263100',
    });
    // The link is an absolute URL, while the injected request needs just its path.
    const pdf = await app.inject(new URL(first.field).pathname);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Looks at the body itself, since a correct content type could still come with an error page.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    ['a visitor', {}, 1, Errors.loginRequired.msg],
    ['an unknown policy', null, 999, '政策不存在或已下架'],
  ])('refuses the detail for %s', async (_what, headers, policyId, msg) => {
    // An empty object is kept by ?? and means no session; null asks for a fresh sign-in, which
    // cannot happen while the table is being built.
    const who = headers ?? (await loginAs(app, '13700000022')).headers;
    const body = (await app.inject(formPost('/qihe_app/get/policy/info/', { policy_id: policyId }, who))).json();
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });
});

describe('mailing a policy’s attachment', async () => {
  // Low allowances let a few requests reach them: three mails an hour per sender, two a day per
  // address. A new case that sends mail must keep both in mind.
  const { app, settings } = await build({}, { MAIL_USER_HOURLY_LIMIT: '3', MAIL_ADDRESS_DAILY_LIMIT: '2' });

  it('writes the mail, with the attachment named and linked, to the outbox', async () => {
    const sender = await loginAs(app, '13700000031');
    expect((await mail(app, sender, 'zhang.san@qihe.com', 3)).code).toBe(0);
    expect(outbox(settings.dataDir).at(-1)).toMatchObject({
      to: 'zhang.san@qihe.com',
      subject: '【栖禾空间】关于促进数字经济产业集聚发展的实施意见',
      attachment: '数字经济产业扶持政策汇编（2026年版）.pdf',
      link: expect.stringMatching(/\/documents\/policies\/digital-economy-compilation-2026\.pdf$/),
    });
  });

  // Blank input counts as missing, but a leading space before an address is an error and is not
  // trimmed away. The seven rows share one sender with an allowance of three, so a bad address
  // must get its own message even after more than three attempts.
  it.each([
    ['', MAIL_REQUIRED],
    ['   ', MAIL_REQUIRED],
    ['A@b.com', MAIL_INVALID],
    ['zhang+1@qihe.com', MAIL_INVALID],
    ['zhang@q.com', MAIL_INVALID],
    [` zhang@qihe.com`, MAIL_INVALID],
    [`${'a'.repeat(60)}@${'ab'.repeat(100)}!`, MAIL_INVALID],
  ])('refuses %j with %s and sends nothing', async (address, msg) => {
    const sender = await loginAs(app, '13700000032');
    // An earlier case may already have written to this outbox, so the count is compared with its
    // former value and not with zero.
    const before = outbox(settings.dataDir).length;
    const body = await mail(app, sender, address);
    expect(body).toMatchObject({ msg });
    expect(body.code).not.toBe(0);
    expect(outbox(settings.dataDir)).toHaveLength(before);
  });

  it('refuses an unknown policy', async () => {
    const sender = await loginAs(app, '13700000033');
    expect((await mail(app, sender, 'li@qihe.com', 999)).msg).toBe('政策不存在或已下架');
  });

  it('refuses past the sender’s hourly allowance', async () => {
    const sender = await loginAs(app, '13700000034');
    const codes = [];
    // Each mail goes to a different address, which keeps the daily limit of two per address out of
    // play; sent one after another, the fourth is the one refused.
    for (const n of [1, 2, 3, 4]) codes.push((await mail(app, sender, `box${n}@qihe.com`)).code);
    expect(codes).toEqual([0, 0, 0, Errors.tooMany.code]);
  });

  it('refuses past the address’s daily allowance, whoever sends', async () => {
    const senders = await Promise.all(['13700000035', '13700000036', '13700000037'].map((m) => loginAs(app, m)));
    // One mail per sender stays below the hourly limit, so the refusal must come from the address.
    // Sending in parallel also checks that the count holds when requests overlap.
    const replies = await Promise.all(senders.map((s) => mail(app, s, 'shared@qihe.com')));
    // Which of the three loses is not fixed, hence the sort.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, Errors.tooMany.code]);
  });

  it('reports a mail server that fails, as a failure', async () => {
    const sender = await loginAs(app, '13700000038');
    // This stays in place for the shared app, so a case added below would find a failing gateway
    // too.
    app.mailGateway = { send: () => Promise.reject(new Error('connection refused')) };
    const body = await mail(app, sender, 'wang@qihe.com');
    expect(body).toMatchObject({ code: Errors.internal.code, msg: '邮件发送失败，请稍后再试' });
  });
});
