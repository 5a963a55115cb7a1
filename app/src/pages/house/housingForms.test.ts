/*
 * Covers the two housing forms from the values they start with to what reaches the back end. The
 * rule tables run through formProblem on a valid form with a field or so changed, the params
 * builders are compared whole, and housingSend is driven through useSubmit as a submit button
 * would drive it. Requests go to the backend stub, while toasts and the router's back are module
 * mocks shared by the tests. The send tests run on fake timers, so the delay before closing is
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formProblem } from '@qihe/contract/rules/forms';
import { useSubmit } from '@/common/useSubmit';
import { toast, toastSuccess } from '@/platform/ui';
import { back } from '@/router';
import { settle, useBackend } from '@/test/backend';
import {
  APPOINTMENT_RULES,
  appointmentParams,
  chooseScale,
  COMPANY_SCALES,
  housingSend,
  newAppointment,
  newRecommendation,
  RECOMMENDATION_RULES,
  recommendationParams,
  type AppointmentState,
  type RecommendationState,
} from './housingForms';

// Vitest lifts these mocks above the imports, so housingForms and what it calls get the same toast
// and back functions that the tests inspect.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastFail: vi.fn(), toastSuccess: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/router', () => ({ back: vi.fn(), pageStack: { top: vi.fn() } }));

const backend = useBackend();

/**
 * Garden and housingResource come from newAppointment, so this form passes the rules only while
 * those defaults stay filled. Each call returns a new object, which matters because chooseScale
 * changes the form it is given.
 */
const validAppointment = (): AppointmentState => ({
  ...newAppointment(),
  name: '李雷',
  phone: '13800138000',
  date: '2024-05-08',
  time: '14:30',
});

const validRecommendation = (): RecommendationState => ({
  clientName: '韩梅梅',
  clientPhone: '13912345678',
  clientIntention: '200㎡办公',
  recommendName: '李雷',
  recommendPhone: '13800138000',
});

describe('the viewing appointment', () => {
  it('starts with the park and listing filled in and nothing else', () => {
    expect(newAppointment()).toEqual({
      name: '',
      phone: '',
      garden: '澄岚数字经济园',
      housingResource: '澄岚数字经济园A栋201',
      date: '',
      time: '',
      companyName: '',
      scaleTitle: '',
      scale: [],
    });
  });

  // Each row is laid over a valid appointment, so the message can only come from the changed
  // fields. The first row spreads a whole new form and thereby blanks name, phone, date and time
  // together; name is reported. The last row changes nothing: the company name and size are still
  // empty there and null is expected, since neither has a rule.
  it.each<[string, Partial<AppointmentState>, string | null]>([
    ['the untouched form', { ...newAppointment() }, '请输入姓名'],
    ['a name of blanks', { name: '  ' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a number beginning with 12', { phone: '12800138000' }, '手机号格式错误'],
    ['a ten-digit number', { phone: '1380013800' }, '手机号格式错误'],
    ['the park cleared', { garden: '' }, '请选择园区'],
    ['a park of blanks', { garden: '   ' }, '请选择园区'],
    ['the listing cleared', { housingResource: '' }, '请选择房源'],
    ['a listing of blanks', { housingResource: ' ' }, '请选择房源'],
    ['no date', { date: '' }, '请选择日期'],
    ['no time', { time: '' }, '请选择时间'],
    ['everything required and no company size', {}, null],
  ])('%s → %s', (_, change, message) => {
    expect(formProblem(APPOINTMENT_RULES, { ...validAppointment(), ...change })).toBe(message);
  });

  // Several fields are broken at once, and the message must name the earliest. With name, phone
  // and garden empty it is the name; once the name is filled, the phone comes before the garden.
  it('checks in the given order: a name before a phone before the park', () => {
    expect(formProblem(APPOINTMENT_RULES, { ...validAppointment(), name: '', phone: '', garden: '' })).toBe(
      '请输入姓名',
    );
    expect(formProblem(APPOINTMENT_RULES, { ...validAppointment(), phone: '', garden: '' })).toBe('请输入手机号');
  });

  // The expected title and bounds are read from COMPANY_SCALES itself, so this proves that
  // chooseScale copies both from the same entry. The wording and order of the titles are pinned
  // separately below.
  it.each(COMPANY_SCALES.map((scale, index) => [index, scale.title, scale.bounds] as const))(
    'size %i is %s with bounds %j',
    (index, title, bounds) => {
      const form = newAppointment();
      chooseScale(form, index);
      expect(form.scaleTitle).toBe(title);
      expect(form.scale).toEqual(bounds);
    },
  );

  it('offers the sizes in their order', () => {
    expect(COMPANY_SCALES.map((s) => s.title)).toEqual(['10人以下', '10-50人', '50-100人', '100-150人', '150-200人']);
  });

  // Index 1 picks "10-50人", and only that title is sent. The comparison covers the whole object,
  // so letting the form's scale bounds slip into the params would fail here.
  it('sends the fields trimmed, under the back end’s names', () => {
    const form = { ...validAppointment(), name: ' 李雷 ', companyName: ' 栖禾科技 ' };
    chooseScale(form, 1);
    expect(appointmentParams(form)).toEqual({
      name: '李雷',
      phone: '13800138000',
      garden: '澄岚数字经济园',
      housing_resource: '澄岚数字经济园A栋201',
      date: '2024-05-08',
      time: '14:30',
      company_name: '栖禾科技',
      scale_title: '10-50人',
    });
  });
});

describe('the client recommendation', () => {
  // The row with the same number twice gives the client the recommender's 13800138000 and expects
  // null: the rules check each phone by itself and don't compare the two.
  it.each<[string, Partial<RecommendationState>, string | null]>([
    ['the untouched form', newRecommendation(), '请输入客户姓名'],
    ['no client phone', { clientPhone: '' }, '请输入客户手机号'],
    ['a client number beginning with 12', { clientPhone: '12912345678' }, '客户手机号格式错误'],
    ['no intention', { clientIntention: ' ' }, '请输入客户意向户型/面积'],
    ['no recommender', { recommendName: '' }, '请输入推荐人姓名'],
    ['no recommender phone', { recommendPhone: '' }, '请输入推荐人手机号'],
    ['a recommender number beginning with 12', { recommendPhone: '12800138000' }, '推荐人手机号格式错误'],
    ['both giving the same number', { clientPhone: '13800138000' }, null],
    ['every field valid', {}, null],
  ])('%s → %s', (_, change, message) => {
    expect(formProblem(RECOMMENDATION_RULES, { ...validRecommendation(), ...change })).toBe(message);
  });

  // Both numbers start with 12 and break the same kind of rule, so only the order of the rules
  // decides which message appears.
  it('names the client’s number before the recommender’s', () => {
    const both = { ...validRecommendation(), clientPhone: '12912345678', recommendPhone: '12800138000' };
    expect(formProblem(RECOMMENDATION_RULES, both)).toBe('客户手机号格式错误');
  });

  it('sends the fields trimmed, under the back end’s names', () => {
    expect(recommendationParams({ ...validRecommendation(), clientName: ' 韩梅梅 ' })).toEqual({
      client_name: '韩梅梅',
      client_phone: '13912345678',
      client_intention: '200㎡办公',
      recommend_name: '李雷',
      recommend_phone: '13800138000',
    });
  });
});

describe('housingSend', () => {
  // The mocked toast and back outlive a single test. Without clearing their calls, the checks that
  // back was not called could fail on calls left by an earlier test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  // Each call builds a separate submitter. A test about repeated taps must therefore keep one
  // submit and call it twice; two calls of button would not share what blocks the second tap.
  const button = () =>
    useSubmit(housingSend('post/house/recommend/', recommendationParams, RECOMMENDATION_RULES, '推荐成功')).submit;

  // housingSend returns right after the toast when a rule is broken, so the request list stays
  // empty even after pending work has settled.
  it('shows the first broken rule and sends nothing', async () => {
    await button()(newRecommendation());
    await settle();
    expect(toast).toHaveBeenCalledWith('请输入客户姓名');
    expect(backend.callsTo('post/house/recommend/')).toEqual([]);
  });

  it('sends a valid form once, shows the success and closes 1000 ms later', async () => {
    backend.answer('post/house/recommend/', { id: 1 });
    const submit = button();
    // The promise is kept rather than awaited, so that a second tap and the timer steps can take
    // place first.
    const done = submit(validRecommendation());
    await settle();
    // This tap comes after the reply but before the form has closed, and it must not post the same
    // recommendation again.
    await submit(validRecommendation());
    expect(backend.callsTo('post/house/recommend/')).toEqual([recommendationParams(validRecommendation())]);
    expect(toastSuccess).toHaveBeenCalledWith('推荐成功');
    // 999 ms and then 1 ms pin the delay to exactly CLOSE_AFTER_SUCCESS_MS: closing any earlier
    // fails the first check, any later the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledTimes(1);
    await done;
  });

  // Here the reply is held back, so the second tap lands while the request is still open, unlike
  // the test above where the answer was already in.
  it('ignores taps while a send is under way', async () => {
    const replies = backend.holdReplies();
    const submit = button();
    const first = submit(validRecommendation());
    await settle();
    await submit(validRecommendation());
    await replies.next().answer();
    await first;
    expect(backend.callsTo('post/house/recommend/')).toHaveLength(1);
  });

  it('lets a refused form be sent again, and never closes it', async () => {
    backend.refuse('post/house/recommend/', '推荐失败');
    const submit = button();
    // Each round is awaited to its end before the next, so the second submit is a new attempt
    // after a refusal and not a tap during a send. Two requests must go out.
    for (let i = 0; i < 2; i++) {
      const out = submit(validRecommendation());
      await settle();
      await out;
    }
    expect(backend.callsTo('post/house/recommend/')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('推荐失败');
    // Five times the closing delay passes, enough to expose a close that was scheduled despite the
    // refusal.
    vi.advanceTimersByTime(5000);
    expect(back).not.toHaveBeenCalled();
    expect(toastSuccess).not.toHaveBeenCalled();
  });
});
