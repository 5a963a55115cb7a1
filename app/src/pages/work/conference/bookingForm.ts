import type { RoomSlotRecord } from '@qihe/contract';
import { BOOKING_RULES, NO_SLOT_CHOSEN } from '@qihe/contract/rules/spaces';
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { stillOnTop } from '@/common/closeLater';
import { formProblem } from '@qihe/contract/rules/forms';
import { api, ApiError } from '@/common/http';
import { useLoad } from '@/common/useLoad';
import { useSubmit } from '@/common/useSubmit';
import { toast, toastSuccess } from '@/platform/ui';
import { replace } from '@/router';
import { useUserStore } from '@/store/modules/user';
import { monthDays, monthLabel, thirtyDays, type StripDay } from './dayStrip';
import { timeRange, toggleSlot } from './slotPicker';

/** The query the room list opens the form with. */
export interface RoomQuery {
  id?: string;
  number?: string;
  space_name?: string;
}

/** The booking form's state and actions: the day strip, the slot grid and the contact fields. */
export function useBookingForm() {
  const store = useUserStore();
  const room = reactive({ id: 0, number: '', name: '' });
  const fields = reactive({ name: '', mobile: '', company: '', number: '' });
  const today = new Date();
  const month = ref(monthLabel(today.getFullYear(), today.getMonth() + 1));
  const days = shallowRef<StripDay[]>(thirtyDays(today));
  const chosenDay = ref(-1);
  const slotsLoad = useLoad(async (spaceId: number) => {
    const [details] = await api.get('get/space/id', { space_id: spaceId });
    return details?.period_time ?? [];
  });
  const slots = computed<RoomSlotRecord[]>(() => slotsLoad.data.value ?? []);
  const chosen = ref<number[]>([]);
  const takenLoad = useLoad((spaceId: number, date: string) => api.get('get/space/date/', { date, space_id: spaceId }));
  // Only the chosen day's answer counts; when it failed, nothing shows as taken.
  const taken = computed(() => (takenLoad.state.value === 'done' ? (takenLoad.data.value ?? []).map((s) => s.id) : []));
  // Until the room's slots and the day's taken ones are in, a tile's look would be a guess.
  const gridLoading = computed(() => slotsLoad.state.value === 'loading' || takenLoad.state.value === 'loading');
  const dateOrder = computed(() => days.value[chosenDay.value]?.date ?? '');
  // A slot found taken (by another user, since it was chosen) is chosen no more.
  watch(taken, (ids) => (chosen.value = chosen.value.filter((id) => !ids.includes(id))));

  function chooseDay(index: number): void {
    const day = days.value[index];
    if (!day) return;
    chosenDay.value = index;
    chosen.value = [];
    // The day before's taken slots are not this day's.
    takenLoad.clear();
    void takenLoad.load(room.id, day.date);
  }

  function pickMonth(year: string, monthText: string): void {
    month.value = monthLabel(year, monthText);
    days.value = monthDays(Number(year), Number(monthText));
    chooseDay(0);
  }

  function tapSlot(id: number): void {
    if (gridLoading.value) return;
    chosen.value = toggleSlot(chosen.value, id, taken.value);
  }

  async function open(query: RoomQuery): Promise<void> {
    room.id = Number(query.id);
    room.number = query.number ?? '';
    room.name = query.space_name ?? '';
    const profile = store.userData;
    fields.name = profile ? profile.name : '';
    fields.mobile = profile ? profile.mobile : '';
    fields.company = profile ? profile.client_name : '';
    if (!Number.isInteger(room.id) || room.id <= 0) return;
    if (await slotsLoad.load(room.id)) chooseDay(0);
  }

  const { submit, running } = useSubmit(async () => {
    if (chosen.value.length === 0) return toast(NO_SLOT_CHOSEN);
    const broken = formProblem(BOOKING_RULES, fields);
    if (broken) return toast(broken);
    const onTop = stillOnTop();
    const booking = {
      user_id: String(store.userId),
      ...fields,
      date_order: dateOrder.value,
      space_id: room.id,
      period_time: chosen.value.join(','),
    };
    let id: number;
    try {
      id = await api.get('space_order/api/get/space_order', booking);
    } catch (error) {
      // A refusal mostly means someone else took a slot meanwhile: the day is read again to show which.
      if (error instanceof ApiError && error.kind === 'refused' && onTop()) void takenLoad.retry();
      throw error;
    }
    toastSuccess('创建成功！');
    if (!onTop()) return;
    await replace('/pages/work/conference/workConRoomSuccess', {
      space_number: room.number,
      space_id: id,
      space_name: room.name,
      name: fields.name,
      number: fields.number,
      date_order: booking.date_order,
      timeRange: timeRange(chosen.value, slots.value),
    });
  });

  return {
    room,
    fields,
    month,
    days,
    chosenDay,
    slots,
    chosen,
    taken,
    gridLoading,
    open,
    chooseDay,
    pickMonth,
    tapSlot,
    submit,
    running,
  };
}
