/*
 * Gives operators a command that puts a scanned text through the same verifyCode check as the door
 * call.
 */
import { OperatorError, type OperatorCommand } from '../operator/types';
import { passKeys } from './keys';
import { verifyCode } from './service';

/** The park's desk checks a code by hand, as a door reader would. */
export const verifyCommand: OperatorCommand = {
  args: '<二维码内容>',
  summary: '查验门禁二维码或访客通行证是否有效、属于谁',
  async run({ db, settings, out }, args) {
    const [text = ''] = args;
    if (!text) throw new OperatorError(`用法：verify ${verifyCommand.args}`);
    const verdict = await verifyCode(db, passKeys(settings).signing, text);
    // Refusals that identify nobody carry an empty name and add nothing; otherwise the leading
    // space separates the holder from the reason.
    const whose = verdict.name
      ? ` ${verdict.kind} ${verdict.name}${verdict.company ? `（${verdict.company}）` : ''}`
      : '';
    if (!verdict.valid) throw new OperatorError(`无效：${verdict.reason}${whose}`);
    out(`有效：${whose.trim()}`);
  },
};
