import type { DataOf } from '@qihe/contract';
import { api, ApiError } from '@/common/http';

/** What the door said: checked in, or why not in the back end's words. */
export type DoorCheckIn = { done: DataOf<'post/space/check_in'> } | { refused: string };

/**
 * Checks in by the door sign's room token. A refusal (too early, someone else's room, …) is an answer
 * the screen shows, not a failed load; only a request that never got one is a failure.
 */
export async function checkInAtDoor(room: string): Promise<DoorCheckIn> {
  try {
    return { done: await api.post('post/space/check_in', { room }) };
  } catch (error) {
    if (error instanceof ApiError && error.kind === 'refused') return { refused: error.msg };
    throw error;
  }
}
