import type { DeskBlock, DeskBooking, DeskRoom } from '@qihe/contract';
import { askNote } from '@/common/askNote';
import { post } from '@/common/api';
import { parkId } from '@/common/staff';
import { clockText } from '@qihe/contract/rules/spaces';

type Submit = (action: () => Promise<unknown>, done?: string) => Promise<boolean>;

/** What a booking is called in the desk's questions: "陈会预订的星河会议室". */
const about = (booking: Pick<DeskBooking, 'name'>, room: string) => `${booking.name}预订的${room}`;

/** Cancels a booking with the reason its booker will read; false when the staff member backed out. */
export async function cancelBooking(submit: Submit, booking: DeskBooking, room: string): Promise<boolean> {
  const reason = await askNote({
    title: '取消预订',
    about: `取消${about(booking, room)}`,
    placeholder: '取消原因（预订人会收到）',
    required: '请填写取消原因',
    confirm: '取消预订',
  });
  if (!reason) return false;
  return submit(() => post('rooms/cancel', { park_id: parkId(), id: booking.id, reason }), '已取消，已通知预订人');
}

/** Confirms a 待确认 booking, or refuses it with a reason its booker will read. */
export async function decideBooking(
  submit: Submit,
  booking: Pick<DeskBooking, 'id' | 'name'>,
  room: string,
  confirm: boolean,
): Promise<boolean> {
  if (confirm)
    return submit(() => post('rooms/decide', { park_id: parkId(), id: booking.id, confirm, reason: '' }), '已确认');
  const reason = await askNote({
    title: '拒绝预订',
    about: `拒绝${about(booking, room)}`,
    placeholder: '拒绝原因（预订人会收到）',
    required: '请填写拒绝原因',
    confirm: '拒绝',
  });
  if (!reason) return false;
  return submit(
    () => post('rooms/decide', { park_id: parkId(), id: booking.id, confirm, reason }),
    '已拒绝，已通知预订人',
  );
}

export const blockText = (block: DeskBlock, room: DeskRoom | undefined) =>
  `${room?.name ?? ''} ${clockText(block.start_minute)}-${clockText(block.end_minute)}：${block.reason}`;

export const unblock = (submit: Submit, block: DeskBlock) =>
  submit(() => post('rooms/unblock', { park_id: parkId(), id: block.id }), '已恢复，该时段可以预订');
