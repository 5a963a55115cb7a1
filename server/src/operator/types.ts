import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { idOf } from '../shared/ids';

export interface OperatorContext {
  db: Db;
  settings: Settings;
  /** One line of output for the operator; control characters in it but tabs are printed visibly. */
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

/** The id an argument names, or the operator is told `missing` (which says where to find one). */
export function idArgument(text: string | undefined, missing: string): number {
  const id = idOf(text);
  if (id === null) throw new OperatorError(missing);
  return id;
}

// C0 and C1 controls, DEL, and the marks that reorder or hide text on a terminal.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/gu;

/**
 * Text as a terminal may print it: every control character, line break and direction mark made
 * visible as its escape, so tenant text can neither forge rows nor move or clear the screen.
 */
export function shown(text: unknown, keep: RegExp | null = null): string {
  return String(text).replace(UNPRINTABLE, (c) =>
    keep?.test(c) ? c : `\\u{${c.codePointAt(0)!.toString(16).padStart(4, '0')}}`,
  );
}

export const shownLine = (line: string): string => shown(line, /^\t$/);
/** One table row: its cells, tenant text among them, shown visibly and joined by tabs. */
export const shownRow = (cells: unknown[]): string => cells.map((cell) => shown(cell)).join('\t');
