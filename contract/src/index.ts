export type * from './envelope';
export type * from './records';
export type * from './endpoints';
