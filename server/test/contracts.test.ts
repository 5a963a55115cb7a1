/*
 * Covers listing, signing and viewing contracts as three users: two from one company and one from
 * another. Signing takes two calls: a picture is uploaded, and the key it returns is sent with the
 * contract number. The tests share one seeded database and depend on their order. The counts by
 * state come before anything is signed, and `QHTC-2027-0015` has to stay unsigned until the last
 * test signs it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES, DEMO_MOBILE } from '../src/accounts/seed';
import { Errors } from '../src/http/errors';
import { build, formPost, loginAs, multipartPost, type LoggedIn } from './helper';

// A real 1 × 1 picture: the signed document embeds it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Without `classify` the field is left out of the form altogether, which is a case of its own in
 * the listing test.
 */
const myContracts = async (app: FastifyInstance, who: LoggedIn, classify?: string) =>
  (
    await app.inject(
      formPost('/qihe_app/get/my_contract', { user_id: who.userId, ...(classify ? { classify } : {}) }, who.headers),
    )
  ).json();

/**
 * Gives back the storage key, which `sign` then passes on as `signature`.
 */
const uploadSignature = async (app: FastifyInstance, who: LoggedIn, bytes = PNG, type = 'image/png') =>
  (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes, type, name: 'sign.png' }, who.headers))).json().data
    .key as string;

const sign = async (app: FastifyInstance, who: LoggedIn, nameNumber: string, signature: string) =>
  (
    await app.inject(
      formPost(
        '/qihe_app/post/contract/sign/',
        { user_id: who.userId, name_number: nameNumber, signature },
        who.headers,
      ),
    )
  ).json();

/**
 * Returns the raw response, since the tests look at status, headers and PDF bytes as well as JSON.
 */
const document = (app: FastifyInstance, nameNumber: string, headers: Record<string, string>) =>
  app.inject({ url: `/qihe_app/get/contract/document?name_number=${nameNumber}`, headers });

describe('contracts', async () => {
  const { app } = await build();
  const demo = await loginAs(app, DEMO_MOBILE);
  // A colleague in the same company, and a user of another company.
  const colleague = await loginAs(app, '13700000011');
  const outsider = await loginAs(app, '13700000012');
  const company = async (name: string) =>
    (await app.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  // Membership is written straight to the table, skipping the application and the operator's
  // decision.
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

  // The states add up: 2 waiting, 1 refused and 3 done make the 6 that both no filter and `all`
  // return.
  it.each([
    [undefined, 6],
    ['all', 6],
    ['wait', 2],
    ['reject', 1],
    ['done', 3],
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
    // `toEqual` also fails on an extra field. The lease is done yet has no signature picture,
    // which shows as an empty string.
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
    // Having no company gives an empty list, not an error.
    expect((await myContracts(app, loner)).data).toEqual([]);
  });

  it('stores the signature with the contract, which is then signed and shows it in its document', async () => {
    const key = await uploadSignature(app, demo);
    const body = await sign(app, demo, 'QHZL-2027-0012', key);
    expect(body).toMatchObject({ code: 0, msg: '签署成功', data: { name_number: 'QHZL-2027-0012', state: 'done' } });
    expect(body.data.signature_url).toMatch(new RegExp(`/uploads/${key}$`));
    // Two contracts were waiting; with one signed, just the other is left.
    expect((await myContracts(app, demo, 'wait')).data.map((c: { name_number: string }) => c.name_number)).toEqual([
      'QHTC-2027-0015',
    ]);
    // The colleague sees the same company's document, signature included.
    const pdf = await document(app, 'QHZL-2027-0012', colleague.headers);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so a binary PDF can be searched as text. The marker
    // shows that a picture is embedded.
    expect(pdf.rawPayload.toString('latin1')).toContain('/Subtype /Image');
  });

  it('serves the lease’s own document, and the sample for a contract without one', async () => {
    const own = await document(app, 'QHZL-2024-0086', demo.headers);
    // This contract has no file of its own, so its bytes equal the public sample's; the lease's
    // bytes must differ.
    const sample = await document(app, 'QHTC-2027-0015', demo.headers);
    const publicSample = await app.inject('/documents/sample-contract.pdf');
    expect(own.statusCode).toBe(200);
    expect(sample.rawPayload.equals(publicSample.rawPayload)).toBe(true);
    expect(own.rawPayload.equals(publicSample.rawPayload)).toBe(false);
  });

  // Another company's contract and an unknown one both give 404, so the status does not reveal
  // whether a number exists.
  it.each([
    ['another company’s contract', () => outsider.headers, 'QHZL-2024-0086', 404],
    ['an unknown contract', () => demo.headers, 'QHZL-0000-0000', 404],
    ['a visitor', () => ({}), 'QHZL-2024-0086', 401],
  ])(
    'refuses the document of %s with an HTTP status the viewer tells apart',
    async (_what, headers, nameNumber, status) => {
      const reply = await document(app, nameNumber, headers());
      expect(reply.statusCode).toBe(status);
      // The body is still an envelope, with a code other than 0 beside the HTTP status.
      expect(reply.json().code).not.toBe(0);
    },
  );

  // These all spell the same file: `%63` is `c`, `%2e%2e` is `..`, and the rest add a dot segment,
  // a double slash or a detour through `policies`.
  it.each([
    '/documents/contracts/QHZL-2024-0086.pdf',
    '/documents/%63ontracts/QHZL-2024-0086.pdf',
    '/documents/./contracts/QHZL-2024-0086.pdf',
    '/documents//contracts/QHZL-2024-0086.pdf',
    '/documents/policies/../contracts/QHZL-2024-0086.pdf',
    '/documents/policies/%2e%2e/contracts/QHZL-2024-0086.pdf',
  ])('keeps contracts’ own files off the public document path: %s', async (url) => {
    const reply = await app.inject(url);
    // No particular refusal is required; what counts is that neither the type nor the first five
    // bytes are those of a PDF.
    expect(reply.headers['content-type']).not.toBe('application/pdf');
    expect(reply.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-');
  });

  // The pictures are given as functions, so each upload happens inside its own test. The
  // colleague's picture is refused although both users share a company: a picture can be used only
  // by the user who uploaded it.
  it.each([
    ['a signed contract', 'QHZL-2024-0086', () => uploadSignature(app, demo), Errors.alreadySigned.msg],
    ['a refused contract', 'QHGG-2026-0142', () => uploadSignature(app, demo), Errors.contractRejected.msg],
    ['another company’s contract', 'QHZL-2025-0102', () => uploadSignature(app, demo), '合同不存在或不属于您的企业'],
    ['someone else’s picture', 'QHTC-2027-0015', () => uploadSignature(app, colleague), '签名图片不存在，请重新签名'],
    ['an unknown picture', 'QHTC-2027-0015', async () => 'nothing.png', '签名图片不存在，请重新签名'],
  ])('refuses to sign %s', async (_what, nameNumber, signature, msg) => {
    const body = await sign(app, demo, nameNumber, await signature());
    expect(body.msg).toBe(msg);
    expect(body.code).not.toBe(0);
  });

  it('signs a contract once when two signings arrive together', async () => {
    // Each signer uploads their own picture, because someone else's would be refused before the
    // two signings could compete.
    const [a, b] = await Promise.all([uploadSignature(app, demo), uploadSignature(app, colleague)]);
    const replies = await Promise.all([
      sign(app, demo, 'QHTC-2027-0015', a),
      sign(app, colleague, 'QHTC-2027-0015', b),
    ]);
    // Which signing wins is not fixed, so the codes are sorted here and either key is accepted
    // below.
    expect(replies.map((r) => r.code).sort()).toEqual([0, Errors.alreadySigned.code]);
    const row = await app.db
      .selectFrom('contracts')
      .select(['signature_key', 'state'])
      .where('name_number', '=', 'QHTC-2027-0015')
      .executeTakeFirstOrThrow();
    expect(row.state).toBe('done');
    expect([a, b]).toContain(row.signature_key);
  });
});
