import type { ParkRecord, UserRecord, VisitorPassRecord } from '@qihe/contract';

/** A fresh door code is fetched this long before the one on screen lapses. */
const REFRESH_AHEAD_S = 60;
const SHORTEST_WAIT_S = 10;

/** How long to show a door code that lapses in `expiresIn` seconds before fetching the next. */
export const refreshDelayMs = (expiresIn: number): number =>
  Math.max(SHORTEST_WAIT_S, expiresIn - REFRESH_AHEAD_S) * 1000;

/** The access card's two captions: the current park, and the user's company (or name without one). */
export function accessCaptions(park: ParkRecord | '', user: UserRecord | ''): [string, string] {
  return [park ? park.name : '', user ? user.client_name || user.name : ''];
}

/** The live passes with the one registered last first: the visitor just registered is the one wanted. */
export const newestFirst = (passes: readonly VisitorPassRecord[]): VisitorPassRecord[] =>
  [...passes].sort((a, b) => b.id - a.id);
