import type { Db } from '../db/database';
import type { Settings } from '../settings';

export interface OperatorContext {
  db: Db;
  settings: Settings;
  /** One line of output for the operator. */
  out(line: string): void;
}

export interface OperatorCommand {
  /** Arguments after the command's name, as the help shows them: "<申请编号> <通过|拒绝>". */
  args?: string;
  summary: string;
  run(ctx: OperatorContext, args: string[]): Promise<void> | void;
}

/** A mistake of the operator's (a missing or bad argument): shown as it is, without a trace. */
export class OperatorError extends Error {}
