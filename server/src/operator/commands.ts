/*
 * Gathers the operator commands of several domains into one table keyed by the word typed after
 * the program, and defines the help command that prints it. Each entry brings its own argument
 * text, summary and run function, so help keeps no list of its own and a command added to the
 * table appears in its output in the same order.
 */
import { invoiceCommand, invoicesCommand } from '../billing/operator';
import { applicationsCommand, decideCommand, feedbackCommand } from './accounts';
import { appointmentsCommand, recommendationsCommand } from './housing';
import { messageCommand } from './messages';
import { completeCommand, ordersCommand, quoteCommand, refundCommand } from './orders';
import { parksCommand } from './parks';
import { paymentsCommand } from './payments';
import { bookingRulesCommand, confirmBookingCommand } from './spaces';
import { attendanceRuleCommand } from './attendance';
import type { OperatorCommand } from './types';
import { repairCommand, repairsCommand } from '../repairs/operator';
import { verifyCommand } from '../passes/operator';
import { sendContractCommand } from '../contracts/operator';
import { staffCommand, staffTotpCommand } from '../staff/operator';

/**
 * Refers to `commands`, which is declared further down; this works because the table is read when
 * run is called, after the module has loaded.
 */
const helpCommand: OperatorCommand = {
  summary: '列出所有命令',
  run({ out }) {
    out('用法：npm run operator -- <命令> [参数]');
    for (const [name, command] of Object.entries(commands)) {
      // filter(Boolean) drops the undefined args of a command that takes none, so no stray space
      // is joined. The usage is then padded to 32 characters to line up the summaries: feedback
      // has 8 characters and gets 24 spaces.
      out(`  ${[name, command.args].filter(Boolean).join(' ').padEnd(32)}${command.summary}`);
    }
  },
};

/** Every operator command by name; a domain adds its own with one line here. */
export const commands: Record<string, OperatorCommand> = {
  help: helpCommand,
  parks: parksCommand,
  appointments: appointmentsCommand,
  recommendations: recommendationsCommand,
  applications: applicationsCommand,
  decide: decideCommand,
  feedback: feedbackCommand,
  message: messageCommand,
  repairs: repairsCommand,
  repair: repairCommand,
  verify: verifyCommand,
  invoices: invoicesCommand,
  invoice: invoiceCommand,
  'send-contract': sendContractCommand,
  'confirm-booking': confirmBookingCommand,
  'booking-rules': bookingRulesCommand,
  'attendance-rule': attendanceRuleCommand,
  orders: ordersCommand,
  quote: quoteCommand,
  complete: completeCommand,
  refund: refundCommand,
  payments: paymentsCommand,
  staff: staffCommand,
  'staff-totp': staffTotpCommand,
};
