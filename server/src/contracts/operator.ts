/*
 * Defines the operator command that sends one contract, picked by its number, for signing through
 * sendForSigning and prints its resulting state.
 */
import { CONTRACT_STATE_LABELS } from '@qihe/contract/rules/contracts';
import { Refusal } from '../http/errors';
import { OperatorError, shown, type OperatorCommand } from '../operator/types';
import { sendForSigning } from './service';

/** Puts a contract before its company for signing; each member gets a message saying so. */
export const sendContractCommand: OperatorCommand = {
  args: '<合同编号>',
  summary: '把一份合同发送给企业签署（已拒签的可重新发送），并通知企业成员',
  async run({ db, out }, args) {
    const [nameNumber] = args;
    if (!nameNumber) throw new OperatorError('请给出合同编号，例如 QHZL-2027-0012');
    try {
      const contract = await sendForSigning(db, nameNumber);
      out(`合同 ${shown(contract.name_number)} 已发送签署，状态：${CONTRACT_STATE_LABELS[contract.state]}`);
    } catch (error) {
      // A refusal's message reaches the operator as an OperatorError; other errors pass through
      // unchanged, keeping their type and stack.
      if (error instanceof Refusal) throw new OperatorError(error.msg);
      throw error;
    }
  },
};
