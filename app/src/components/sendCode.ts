import { useCountDown } from '@vant/use';
import { onScopeDispose, ref, type Ref } from 'vue';
import { api } from '@/common/http';
import { useSubmit } from '@/common/useSubmit';
import { formProblem, type FieldRule } from '@qihe/contract/rules/forms';
import { ACCOUNT_MESSAGES, mobileField } from '@qihe/contract/rules/accounts';
import { toast, toastSuccess } from '@/platform/ui';

/** What the number must be before a code is asked for it. */
export const phoneRules: FieldRule[] = mobileField(ACCOUNT_MESSAGES.mobile, ACCOUNT_MESSAGES.mobileForm);

export const READY_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

/** The button's text while it counts down. */
export function countingText(counter: number): string {
  return `已发送(${counter})`;
}

/**
 * The send-code button's behaviour for one screen: checks the number, asks the back end for a code,
 * keeps the echoed token in `echoed` and counts 60 seconds down. The countdown dies with the screen.
 * @example const { text, greyed, send } = useSendCode(form.er_code)
 */
export function useSendCode(echoed: Ref<string>) {
  const text = ref(READY_TEXT);
  const greyed = ref(false);
  const counter = ref(COUNTDOWN_SECONDS);
  let closed = false;
  let counting = false;

  // Vant's countdown reads the clock on each frame and reports just after each second's edge; the button
  // shows the seconds begun, so it reads 60 until a second has gone and never 0.
  const countdown = useCountDown({
    time: COUNTDOWN_SECONDS * 1000,
    onChange({ total }) {
      if (total === 0) return;
      counter.value = Math.ceil(total / 1000);
      greyed.value = true;
      text.value = countingText(counter.value);
    },
    onFinish() {
      counting = false;
      countdown.reset();
      text.value = READY_TEXT;
      counter.value = COUNTDOWN_SECONDS;
      greyed.value = false;
    },
  });

  // A tap: while a request is out or a countdown runs, a further tap does nothing, so one SMS per minute.
  const { submit: send } = useSubmit(async (phone: string) => {
    if (counting) return;
    const broken = formProblem({ phone: phoneRules }, { phone });
    if (broken !== null) {
      toast(broken);
      return;
    }
    const sent = await api.get('qihe_sms/', { phone });
    // Answered after its screen closed: no toast on the screen the user went to, and no countdown that
    // nothing would ever stop.
    if (closed) return;
    echoed.value = sent[0]?.templateParas ?? '';
    toastSuccess('验证码已发送!');
    counting = true;
    countdown.start();
  });

  onScopeDispose(() => {
    closed = true;
    countdown.pause();
  });

  return { text, greyed, counter, send };
}
