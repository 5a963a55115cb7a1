import type { ParamsOf } from '@qihe/contract';
import { computed, ref, shallowRef } from 'vue';
import { addressAt, insideGeofence, locationText } from '@/common/amap';
import { api } from '@/common/http';
import { useLoad } from '@/common/useLoad';
import { parkDayText } from '@/common/parkClock';
import { useSubmit } from '@/common/useSubmit';
import { getLocation, type GcjPosition } from '@/platform/location';
import { toast, toastSuccess } from '@/platform/ui';
import { onHide, onLoad, onShow, onUnload } from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';
import { clockButton, dayColumns, deviceDateText, layerFor, phaseAt, type Layer } from './clockPhase';

const TICK_MS = 1000;
/**
 * How long a tap waits for the position before it may clock field work: long enough for a slow fix
 * indoors, short enough that a phone that never finds one still lets its user clock.
 */
export const LOCATING_MS = 15_000;

/** The check-in screen: its one-second clock, the rule and the day record, the area status and the layers. */
export function useCheckIn() {
  const store = useUserStore();
  const userId = () => String(store.userId);
  const parkId = () => (store.parkData ? store.parkData.id : undefined);

  const now = shallowRef(new Date());
  let timer: ReturnType<typeof setInterval> | undefined;
  function stopClock(): void {
    clearInterval(timer);
    timer = undefined;
  }
  function startClock(): void {
    stopClock();
    now.value = new Date();
    timer = setInterval(() => (now.value = new Date()), TICK_MS);
  }

  const rule = useLoad(() => api.post('get/checking_in/', { user_id: userId(), park_id: parkId() }));
  let date = '';
  const record = useLoad(() => api.post('get/clock_in/', { user_id: userId(), park_id: parkId() ?? 0, date }));
  let ruleArrived: Promise<unknown> = Promise.resolve();

  const inside = ref(false);
  const address = ref('');
  // Until the position and the area's answer are in, "外勤打卡" would be a guess, not the user's case.
  const locating = ref(false);
  let position: GcjPosition | null = null;
  const phase = computed(() => phaseAt(rule.data.value ?? null, now.value));
  const button = computed(() => clockButton(phase.value, inside.value));
  const columns = computed(() => dayColumns(record.data.value, phase.value));

  let locatingRound = 0;
  async function locate(): Promise<void> {
    const mine = ++locatingRound;
    locating.value = true;
    const giveUp = setTimeout(() => mine === locatingRound && (locating.value = false), LOCATING_MS);
    try {
      await findArea();
    } finally {
      clearTimeout(giveUp);
      if (mine === locatingRound) locating.value = false;
    }
  }

  // Any failure on the way leaves the status and the address as they were.
  async function findArea(): Promise<void> {
    let found: GcjPosition;
    try {
      found = await getLocation();
    } catch {
      return;
    }
    position = found;
    const text = await addressAt(found);
    if (text !== null) address.value = text;
    await ruleArrived;
    const fence = rule.data.value;
    if (!fence) return;
    const answer = await insideGeofence(fence, found);
    if (answer !== null) inside.value = answer;
  }

  const layer = ref<Layer | null>(null);
  let prepared: ParamsOf<'post/alter/clock_in/'> | null = null;

  const { submit: send, running } = useSubmit(async () => {
    if (!prepared) return;
    await api.post('post/alter/clock_in/', prepared);
    layer.value = null;
    prepared = null;
    toastSuccess('打卡成功');
    await record.load();
  });

  function tap(): void {
    const fence = rule.data.value;
    const day = record.data.value;
    if (!fence || !day || running.value) return;
    if (locating.value) return toast('正在获取位置，请稍候');
    const at = new Date();
    const { inOrOut, outwork } = button.value;
    const opens = layerFor(fence, inOrOut, at);
    prepared = {
      user_id: userId(),
      clock_id: day.clock_id,
      date: deviceDateText(at),
      clocks_type: opens ?? '',
      in_or_out: inOrOut,
      is_outwork: outwork,
      location: position ? locationText(position) : undefined,
    };
    if (opens) layer.value = opens;
    else void send();
  }

  function cancelLayer(): void {
    layer.value = null;
    prepared = null;
  }

  onLoad(() => {
    // The park's day, not the phone's: a phone set to another zone would ask for a day with no record.
    date = parkDayText(Date.now());
    ruleArrived = rule.load();
    void record.load();
  });
  onShow(() => {
    startClock();
    void locate();
  });
  onHide(stopClock);
  onUnload(stopClock);

  /** Loads again whichever of the rule and the day record failed: the failure block's "重新加载". */
  function retry(): void {
    if (rule.state.value === 'error') {
      ruleArrived = rule.retry();
      // The area can only be asked once the rule names it.
      void ruleArrived.then((arrived) => arrived && locate());
    }
    if (record.state.value === 'error') void record.retry();
  }

  return {
    now,
    rule,
    record,
    inside,
    address,
    locating,
    button,
    columns,
    layer,
    running,
    tap,
    send,
    cancelLayer,
    retry,
  };
}
