/*
 * Holds the screens and the back end to one set of form rules. For each form it starts from a
 * well-filled example, breaks one field at a time, and expects `formValidate` and the HTTP route
 * to answer with the same message. The cases are derived from the contract's rule tables, so a
 * rule added there is tested without a change here, provided `breaking` can produce a value that
 * fails it.
 */
import { describe, expect, it } from 'vitest';
import { BIND_COMPANY_FIELDS } from '@qihe/contract/rules/accounts';
import { FEEDBACK_FIELDS } from '@qihe/contract/rules/feedback';
import { fieldProblem, type FieldRule } from '@qihe/contract/rules/forms';
import { APPOINTMENT_FIELDS, RECOMMENDATION_FIELDS } from '@qihe/contract/rules/housing';
import { VISITOR_FIELDS } from '@qihe/contract/rules/passes';
import { REPAIR_FIELDS } from '@qihe/contract/rules/repairs';
import { BOOKING_RULES } from '@qihe/contract/rules/spaces';
import { formValidate } from '../../app/src/common/formValidate';
import { build, formPost, loginAs } from './helper';

const HOUR = 3600_000;

describe('a field rule', () => {
  const rules: FieldRule[] = [
    { required: true, message: 'required' },
    { regExp: /^\d+$/, message: 'digits' },
    { maxLength: 3, message: 'long' },
  ];
  // The first broken rule in table order decides: ' 123' is four characters and so also too long,
  // but the digits rule comes first. Blanks alone count as a missing value.
  it.each([
    ['', 'required'],
    ['   ', 'required'],
    ['12a', 'digits'],
    ['1234', 'long'],
    [' 123', 'digits'],
    ['123', null],
  ])('judges %j as %s', (value, message) => {
    expect(fieldProblem(rules, value)).toBe(message);
  });
});

/** A value that breaks `rule`: blanks for a required text, a stray letter for a pattern or a choice. */
const breaking = (rule: FieldRule): string => (rule.required ? '  ' : 'x');

// The setup runs while the cases are being collected, because the example forms need real ids for
// the account, company, park and repair area.
describe('the back end refuses a form with the message its screen shows', async () => {
  const { app } = await build();
  const user = await loginAs(app, '13700000031');
  const company = await app.db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow();
  // Binds the account to a company, which the visitor and booking routes require before they
  // accept anything.
  await app.db.updateTable('users').set({ company_id: company.id }).where('id', '=', user.userId).execute();
  const park = await app.db.selectFrom('parks').select('id').orderBy('sort').executeTakeFirstOrThrow();
  const [area] = (await app.inject(formPost('/qihe_app/get/repair_area/', { park_id: park.id }, user.headers))).json()
    .data;
  // One hour ahead, then shifted by eight more so that the UTC getters read the UTC+8 wall clock
  // whatever the machine's time zone. At 01:05 UTC the visit time reads 10:05.
  const wall = new Date(Date.now() + HOUR + 8 * HOUR);
  const visitTime = `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()} ${wall.getUTCHours()}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;

  // Each form as its screen sends it when filled in well; the rules table names the fields it checks.
  const forms: [string, string, 'GET' | 'POST', Record<string, FieldRule[]>, Record<string, string | number>][] = [
    [
      'the visit appointment',
      'post/house/appointment/',
      'POST',
      APPOINTMENT_FIELDS,
      {
        name: '王小明',
        phone: '13912345678',
        garden: '栖禾科创园',
        housing_resource: 'A座201',
        date: '2031-05-08',
        time: '14:30',
      },
    ],
    [
      'the recommendation',
      'post/house/recommend/',
      'POST',
      RECOMMENDATION_FIELDS,
      {
        client_name: '李华',
        client_phone: '15012345678',
        client_intention: '两百平',
        recommend_name: '王小明',
        recommend_phone: '13912345678',
      },
    ],
    [
      'the repair report',
      'post/maintenance_order/',
      'POST',
      REPAIR_FIELDS,
      {
        user_id: user.userId,
        name: '张三',
        phone: '13700000011',
        text: '灯不亮',
        repair_type: 'lamps',
        property_id: String(area.id),
        park_id: park.id,
        public_areas: '',
        images: '',
      },
    ],
    [
      'the visitor registration',
      'post/visitor/registration/',
      'POST',
      VISITOR_FIELDS,
      {
        user_id: user.userId,
        name: '李四',
        phone: '13700000022',
        IDCard: '33010619900101123x',
        temperature: '36.5',
        enterprise_id: company.id,
        personnel: '13700000031',
        visit_time: visitTime,
      },
    ],
    [
      'the feedback',
      'post/alter/complaint/',
      'POST',
      FEEDBACK_FIELDS,
      { phone: '13700000031', text: '空调太冷', type: 0, images: '' },
    ],
    [
      'the company application',
      'post/alter/crclient/',
      'POST',
      BIND_COMPANY_FIELDS,
      { user_id: user.userId, client_id: String(company.id), name: '王五', phone: '13312345678' },
    ],
    [
      'the meeting-room booking',
      'space_order/api/get/space_order',
      'GET',
      BOOKING_RULES,
      {
        user_id: user.userId,
        name: '张三',
        mobile: '13812345678',
        company: '栖云科技',
        number: '6',
        date_order: '2031/3/20',
        space_id: 1,
        period_time: '1',
      },
    ],
  ];

  // One case for each rule of each field, with the other fields left valid so that the message can
  // only come from the broken one. A rule with nothing but a `maxLength` would need a longer
  // value, since the 'x' from `breaking` does not exceed it.
  const cases = forms.flatMap(([form, path, method, table, valid]) =>
    Object.entries(table).flatMap(([field, rules]) =>
      rules.map((rule) => [form, field, rule.message, path, method, { ...valid, [field]: breaking(rule) }] as const),
    ),
  );

  // A pattern judges the value as typed: blanks around a well-formed number are refused on both sides.
  const padded = forms.flatMap(([form, path, method, table, valid]) =>
    Object.entries(table)
      .filter(([, rules]) => rules.some((rule) => rule.regExp))
      .map(([field, rules]) => {
        // The padded value is not blank, so a required rule passes and the pattern's message is
        // the one to expect: ' 13912345678 ' fails although the number inside is well formed.
        const message = rules.find((rule) => rule.regExp)!.message;
        return [form, field, message, path, method, { ...valid, [field]: ` ${valid[field]} ` }] as const;
      }),
  );

  // Numbers become strings in both branches. The booking is sent as a GET with its fields in the
  // query, the other forms as URL-encoded bodies.
  const send = (path: string, method: 'GET' | 'POST', fields: Record<string, string | number>) => {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    return method === 'GET'
      ? app.inject({ url: `/qihe_app/${path}?${query}`, headers: user.headers })
      : app.inject(formPost(`/qihe_app/${path}`, fields, user.headers));
  };

  // Turns the screen's promise into a value: null when the form passes, the message when it is
  // rejected, so a form that wrongly passes fails the comparison instead of going unnoticed.
  const screenVerdict = (table: Record<string, FieldRule[]>, fields: Record<string, string | number>) =>
    formValidate(table, fields).then(
      () => null,
      (failure: { msg: string }) => failure.msg,
    );

  it.each([...cases, ...padded])(
    '%s: %s as sent is refused by the screen and the back end with "%s"',
    async (_form, _field, msg, path, method, fields) => {
      expect(await screenVerdict(formTable(path), fields)).toBe(msg);
      // `data: null` together with code 1 shows that the route refused the form and handed nothing
      // back.
      expect((await send(path, method, fields)).json()).toMatchObject({ code: 1, msg, data: null });
    },
  );

  // Finds the rule table by path, so two forms must not share a path or the second would be judged
  // by the first one's rules.
  function formTable(path: string): Record<string, FieldRule[]> {
    return forms.find((form) => form[1] === path)![3];
  }
});
