/** The colours of a booking's state tag. */
export interface StateTag {
  text: string;
  color: string;
  background: string;
}

const TAGS: Record<string, Omit<StateTag, 'text'>> = {
  已预订: { color: '#F08A24', background: '#FFF6DC' },
  // Running by the park's clock: neither bookable nor cancellable any more, and not over yet.
  进行中: { color: 'var(--van-primary-color)', background: '#E8F0FF' },
  已签到: { color: '#1FB486', background: '#E3F7EF' },
  已结束: { color: '#FFFFFF', background: '#B4BAC4' },
  已取消: { color: '#E8413C', background: '#FDECEC' },
  // Let go for nobody checking in: told apart from the booker's own cancel.
  已释放: { color: '#8A6D3B', background: '#F5EEDC' },
  待确认: { color: '#1FB486', background: '#E3F7EF' },
};

/** The tag of a state the back end names; none for a state it does not know. */
export function stateTag(typeName: string): StateTag | null {
  const tag = TAGS[typeName];
  return tag ? { text: typeName, ...tag } : null;
}

/** Only a booking still ahead can be cancelled. */
export const canCancel = (typeName: string): boolean => typeName === '已预订';
