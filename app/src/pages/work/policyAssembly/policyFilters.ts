import type { DataOf } from '@qihe/contract';
import { imageUrl } from '@/common/config';

export interface FilterOption {
  text: string;
  value: number;
}

/** A filter's options: "全部" (0) first, then the back end's, in the order received. */
export function filterOptions(entries: readonly { id: number; name: string }[] = []): FilterOption[] {
  return [{ text: '全部', value: 0 }, ...entries.map(({ id, name }) => ({ text: name, value: id }))];
}

/** A row's picture: its own, or the default policy picture when it has none. */
export function policyPicture(policy: DataOf<'get/policy_assembly/'>[number]): string {
  return policy.image_url || imageUrl('app/images/worklist/15.png');
}
