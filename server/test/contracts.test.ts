/*
 * Follows a tenant's contracts through the app: listing by state, drawing the PDF, signing it, the
 * refusals, and sending a refused one again. The digest ties reading to signing: `info` gives it,
 * it must equal the SHA-256 of the PDF served, and `sign` sends it back. The tests share one
 * database and depend on their order. The counts need the seeded states, the signing test uses up
 * one of the two waiting contracts, the race signs the other, and the last step returns the
 * refused contract to waiting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES, DEMO_MOBILE } from '../src/accounts/seed';
import { dateText, yuanText } from '../src/contracts/contractText';
import { DEMO_CONTRACTS } from '../src/contracts/demoLeases';
import { sendForSigning, sha256 } from '../src/contracts/service';
import { Typeface, NO_GLYPH } from '../src/documents/typeface';
import { Errors } from '../src/http/errors';
import { hashToken } from '../src/http/session';
import { build, formPost, loginAs, multipartPost, type LoggedIn } from './helper';
import { pdfText } from './pdfText';

// A real 1 × 1 picture: the signed document embeds it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Without a `classify` the field is left out of the form altogether, which tests the server's
 * default: the same seven contracts as 'all'.
 */
const myContracts = async (app: FastifyInstance, who: LoggedIn, classify?: string) =>
  (
    await app.inject(
      formPost('/qihe_app/get/my_contract', { user_id: who.userId, ...(classify ? { classify } : {}) }, who.headers),
    )
  ).json();

const info = async (app: FastifyInstance, who: LoggedIn, nameNumber: string) =>
  (
    await app.inject(
      formPost('/qihe_app/get/contract/info/', { user_id: who.userId, name_number: nameNumber }, who.headers),
    )
  ).json();

/**
 * Returns the key under which the picture was stored. A key is tied to its uploader: signing with
 * a colleague's key is refused below.
 */
const uploadSignature = async (app: FastifyInstance, who: LoggedIn, bytes = PNG, type = 'image/png') =>
  (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes, type, name: 'sign.png' }, who.headers))).json().data
    .key as string;

/**
 * `digest` is the caller's claim of which document was read, so a test can pass a wrong one on
 * purpose.
 */
const sign = async (app: FastifyInstance, who: LoggedIn, nameNumber: string, signature: string, digest: string) =>
  (
    await app.inject(
      formPost(
        '/qihe_app/post/contract/sign/',
        { user_id: who.userId, name_number: nameNumber, signature, digest },
        who.headers,
      ),
    )
  ).json();

/**
 * Returns the whole reply, since the tests need its status, headers and raw bytes. The number goes
 * into the query as it stands, which suits the letters, digits and hyphens used here.
 */
const document = (app: FastifyInstance, nameNumber: string, headers: Record<string, string>) =>
  app.inject({ url: `/qihe_app/get/contract/document?name_number=${nameNumber}`, headers });

/**
 * 64 characters, the length of a SHA-256 digest written in hex.
 */
const ZERO_DIGEST = '0'.repeat(64);

describe('contracts', async () => {
  const { app, settings } = await build();
  const demo = await loginAs(app, DEMO_MOBILE);
  // A colleague in the same company, and a user of another company.
  const colleague = await loginAs(app, '13700000011');
  const outsider = await loginAs(app, '13700000012');
  const company = async (name: string) =>
    (await app.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  // Both users logged in before they were given a company, so the tests below also need the server
  // to find the company after login, not fix it in the session.
  await app.db
    .updateTable('users')
    .set({ company_id: await company(DEMO_COMPANIES[0]) })
    .where('id', '=', colleague.userId)
    .execute();
  await app.db
    .updateTable('users')
    .set({ company_id: await company(DEMO_COMPANIES[1]) })
    .where('id', '=', outsider.userId)
    .execute();
  // Reads the table directly, for columns such as `signed_session` that the tests compare with
  // what was sent.
  const row = (nameNumber: string) =>
    app.db.selectFrom('contracts').selectAll().where('name_number', '=', nameNumber).executeTakeFirstOrThrow();

  // The states add up: 2 waiting, 1 refused and 4 done make 7. A demo contract added for this
  // company changes these numbers, and so would signing one before this test.
  it.each([
    [undefined, 7],
    ['all', 7],
    ['wait', 2],
    ['reject', 1],
    ['done', 4],
  ])('lists the company’s contracts of state %s', async (classify, count) => {
    const body = await myContracts(app, demo, classify);
    expect(body.code).toBe(0);
    expect(body.data).toHaveLength(count);
    if (classify && classify !== 'all') for (const c of body.data) expect(c.state).toBe(classify);
  });

  it('gives the lease with the fields its card shows', async () => {
    const lease = (await myContracts(app, demo)).data.find(
      (c: { name_number: string }) => c.name_number === 'QHZL-2024-0086',
    );
    expect(lease).toEqual({
      type_name: '房屋租赁合同',
      name_number: 'QHZL-2024-0086',
      name: '杭州栖禾园区运营管理有限公司',
      sign_date: '2024-01-01',
      end_date: '2026-12-31',
      state: 'done',
      signature_url: '',
    });
  });

  it('gives a user without a company no contracts', async () => {
    const loner = await loginAs(app, '13700000013');
    expect((await myContracts(app, loner)).data).toEqual([]);
  });

  it.each(DEMO_CONTRACTS.map((c) => [c.name_number, c] as const))(
    'draws %s from its own terms, every character with a glyph',
    async (nameNumber, terms) => {
      const reply = await document(app, nameNumber, demo.headers);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      const text = await pdfText(reply.rawPayload);
      // Area, rent, fee and deposit are expected only when above zero. With a `deposit_fen` of 0
      // the list simply has no deposit entry; that the PDF leaves the clause out is not checked.
      const expected = [
        terms.type_name,
        nameNumber,
        DEMO_COMPANIES[0],
        `${terms.park_name}${terms.premises}`,
        `自${dateText(terms.sign_date)}起至${dateText(terms.end_date)}止`,
        ...(terms.area_m2 > 0 ? [`${terms.area_m2}平方米`] : []),
        ...(terms.rent_fen > 0 ? [yuanText(terms.rent_fen)] : []),
        ...(terms.property_fee_fen > 0 ? [`每平方米每月${yuanText(terms.property_fee_fen)}`] : []),
        ...(terms.deposit_fen > 0 ? [`保证金人民币${yuanText(terms.deposit_fen)}`] : []),
      ];
      for (const words of expected) expect(text).toContain(words);
      // The bracketed words are the blank for the tenant's name, which must have been filled in.
      // NO_GLYPH is the mark drawn for a character without a glyph, so one such gap fails the
      // test.
      expect(text).not.toContain('（承租方名称）');
      expect(text).not.toContain(NO_GLYPH);
      // The same terms always make the same document, so its digest names what was read.
      expect((await info(app, demo, nameNumber)).data.digest).toBe(sha256(reply.rawPayload));
    },
  );

  it('signs only the document read, keeping who, when, which session, its digest and the signed PDF', async () => {
    const before = await info(app, demo, 'QHZL-2027-0012');
    expect(before.data).toMatchObject({ state: 'wait', signed_at: '' });
    // Fetched before signing, because afterwards the same address serves the signed PDF, whose
    // bytes differ. The later digest checks need these unsigned bytes.
    const read = await document(app, 'QHZL-2027-0012', demo.headers);
    const key = await uploadSignature(app, demo);

    // A digest of some other document signs nothing.
    const stale = await sign(app, demo, 'QHZL-2027-0012', key, ZERO_DIGEST);
    expect(stale).toMatchObject({ code: Errors.contractChanged.code, msg: Errors.contractChanged.msg });
    // The refusal must leave the contract waiting and the picture usable, since the next call
    // signs with the same key.
    expect((await row('QHZL-2027-0012')).state).toBe('wait');

    const body = await sign(app, demo, 'QHZL-2027-0012', key, before.data.digest);
    expect(body).toMatchObject({ code: 0, msg: '签署成功', data: { name_number: 'QHZL-2027-0012', state: 'done' } });
    expect(body.data.signature_url).toMatch(new RegExp(`/uploads/${key}$`));
    expect(body.data.digest).toBe(sha256(read.rawPayload));
    const stored = await row('QHZL-2027-0012');
    // The session is kept as a hash of its token, and `signed_digest` is that of the unsigned
    // document the user read, not of the signed PDF.
    expect(stored).toMatchObject({
      state: 'done',
      signed_by: demo.userId,
      signed_session: hashToken(demo.token),
      signed_digest: sha256(read.rawPayload),
    });
    // `signed_at` is in milliseconds. A missing time fails as well: Number(null) is 0, and the
    // difference would be all the time since 1970.
    expect(Date.now() - Number(stored.signed_at)).toBeLessThan(60_000);

    // The colleague reads the same signed document, kept as it was signed.
    const signed = await document(app, 'QHZL-2027-0012', colleague.headers);
    // Equal bytes show that the stored PDF is served and not drawn afresh.
    expect(signed.rawPayload.equals(Buffer.from(stored.signed_document!))).toBe(true);
    // latin1 turns each byte into one character, so binary data can be searched as text. The words
    // are the PDF entry that marks an embedded picture.
    expect(signed.rawPayload.toString('latin1')).toContain('/Subtype /Image');
    const text = await pdfText(signed.rawPayload);
    // The signed copy repeats the terms and adds the digest of what was read and the signer, whose
    // phone keeps only its first three and last four digits.
    for (const words of [
      DEMO_COMPANIES[0],
      '栖禾科创园A座1203室',
      '自2027年1月1日起至2029年12月31日止',
      '每月人民币13,440.00元',
      sha256(read.rawPayload),
      '栖小禾（138****8000）',
    ])
      expect(text).toContain(words);
    expect((await myContracts(app, demo, 'wait')).data.map((c: { name_number: string }) => c.name_number)).toEqual([
      'QHTC-2027-0015',
    ]);
  });

  // Another company's contract and an unknown one both give 404, so the status alone does not
  // reveal that a contract exists. Without a session the answer is 401.
  it.each([
    ['another company’s contract', () => outsider.headers, 'QHZL-2024-0086', 404],
    ['an unknown contract', () => demo.headers, 'QHZL-0000-0000', 404],
    ['a visitor', () => ({}), 'QHZL-2024-0086', 401],
  ])(
    'refuses the document of %s with an HTTP status the viewer tells apart',
    async (_what, headers, nameNumber, status) => {
      const reply = await document(app, nameNumber, headers());
      expect(reply.statusCode).toBe(status);
      expect(reply.json().code).not.toBe(0);
    },
  );

  it.each(['/documents/contracts/QHZL-2024-0086.pdf', '/documents/policies/../contracts/QHZL-2024-0086.pdf'])(
    'serves no contract on the public document path: %s',
    async (url) => {
      const reply = await app.inject(url);
      // Every PDF starts with these five characters. The status is not looked at, so any reply
      // that is not a PDF passes.
      expect(reply.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-');
    },
  );

  // The uploads are functions, so each runs inside its own test and not while the table is built.
  // The two picture rows use a contract that is still waiting, which leaves the picture as the
  // reason for refusal.
  it.each([
    ['a signed contract', 'QHZL-2024-0086', () => uploadSignature(app, demo), Errors.alreadySigned.msg],
    ['a refused contract', 'QHGG-2026-0142', () => uploadSignature(app, demo), Errors.contractRejected.msg],
    ['another company’s contract', 'QHZL-2025-0102', () => uploadSignature(app, demo), '合同不存在或不属于您的企业'],
    ['someone else’s picture', 'QHTC-2027-0015', () => uploadSignature(app, colleague), '签名图片不存在，请重新签名'],
    ['an unknown picture', 'QHTC-2027-0015', async () => 'nothing.png', '签名图片不存在，请重新签名'],
  ])('refuses to sign %s', async (_what, nameNumber, signature, msg) => {
    // The digest is wrong in every row, yet each row expects another message, so state, ownership
    // and picture must be checked before the digest.
    const body = await sign(app, demo, nameNumber, await signature(), ZERO_DIGEST);
    expect(body.msg).toBe(msg);
    expect(body.code).not.toBe(0);
  });

  it('signs a contract once when two signings arrive together', async () => {
    const { digest } = (await info(app, demo, 'QHTC-2027-0015')).data;
    const [a, b] = await Promise.all([uploadSignature(app, demo), uploadSignature(app, colleague)]);
    // Both signers hold the right digest and their own picture, so only the contract's state can
    // decide between them.
    const replies = await Promise.all([
      sign(app, demo, 'QHTC-2027-0015', a, digest),
      sign(app, colleague, 'QHTC-2027-0015', b, digest),
    ]);
    // Sorting makes the check independent of who won. The default sort compares as text, where 0
    // comes before any positive code.
    expect(replies.map((r) => r.code).sort()).toEqual([0, Errors.alreadySigned.code]);
    const stored = await row('QHTC-2027-0015');
    expect(stored.state).toBe('done');
    expect([a, b]).toContain(stored.signature_key);
  });

  it('sends a refused contract for signing again and tells each member of the company', async () => {
    const sent = await sendForSigning(app.db, 'QHGG-2026-0142');
    expect(sent.state).toBe('wait');
    expect((await row('QHGG-2026-0142')).sent_at).toBe(sent.sent_at);
    const messages = await app.db
      .selectFrom('messages')
      .select(['user_id', 'body', 'message_type'])
      .where('body', 'like', '%QHGG-2026-0142%')
      .execute();
    // The query sets no order, so both lists are sorted. The match is exact: a message to the
    // outsider, or a second one to a member, would fail.
    expect(messages.map((m) => m.user_id).sort()).toEqual([demo.userId, colleague.userId].sort());
    expect(messages[0]).toMatchObject({
      message_type: 'notification',
      body: '《广告位租赁合同》（QHGG-2026-0142）已发送给贵司签署，请在“合同管理”中阅读并签署。',
    });
    await expect(sendForSigning(app.db, 'QHZL-2024-0086')).rejects.toMatchObject({ msg: '该合同已签署，无需再次发送' });
  });

  // The first row needs a font on the machine that holds 堃. U+10FFFD is a private-use code point,
  // so the mark has to appear in its place.
  it.each([
    ['a rarer character, from the machine’s own font', '杭州堃昇科技有限公司', '杭州堃昇科技有限公司'],
    ['a character no font holds, as a visible mark', '杭州\u{10FFFD}科技有限公司', `杭州${NO_GLYPH}科技有限公司`],
  ])('draws %s', async (_what, tenant, shown) => {
    const typeface = new Typeface(settings.fontFile);
    const pdf = await typeface.draw({ title: tenant, footer: '测试', sections: [{ paragraphs: [tenant] }] });
    expect(await pdfText(pdf)).toContain(shown);
  });
});
