/** The colours of a booking's state tag. */
export interface StateTag {
  text: string;
  color: string;
  background: string;
}

const TAGS: Record<string, Omit<StateTag, 'text'>> = {
  已预订: { color: '#A85A00', background: '#FFF6DC' },
  // Running by the park's clock: neither bookable nor cancellable any more, and not over yet.
  进行中: { color: 'var(--van-primary-color)', background: '#EDF3FF' },
  已签到: { color: '#0A7D57', background: '#E3F7EF' },
  已结束: { color: '#5C6370', background: '#E8EBF0' },
  已取消: { color: '#C62F2A', background: '#FDECEC' },
  // Let go for nobody checking in: told apart from the booker's own cancel.
  已释放: { color: '#7A5418', background: '#F5EEDC' },
  待确认: { color: '#0A7D57', background: '#E3F7EF' },
};

/** The tag of a state the back end names; none for a state it does not know. */
export function stateTag(typeName: string): StateTag | null {
  const tag = TAGS[typeName];
  return tag ? { text: typeName, ...tag } : null;
}

/** Only a booking still ahead can be cancelled. */
export const canCancel = (typeName: string): boolean => typeName === '已预订';
