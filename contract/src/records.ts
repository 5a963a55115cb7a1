/** A reference to another record as the back end sends it: [id, display name]. */
export type Ref = [number, string];

export type { ParkRecord } from './calls/parks';

export type * from './records/home';
export type * from './records/accounts';
export type * from './records/services';
export type * from './calls/spaces';
export type * from './calls/attendance';
