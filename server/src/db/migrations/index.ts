import type { Migration } from 'kysely/migration';
import * as core from './0001_core';
import * as accounts from './0010_accounts';
import * as home from './0020_home';
import * as messagePush from './0030_message_push';
import * as expiryIndexes from './0040_expiry_indexes';
import * as repairs from './0110_repairs';
import * as visitorPasses from './0111_visitor_passes';
import * as billing from './0130_billing';
import * as spaces from './0120_spaces';
import * as attendance from './0121_attendance';
import * as contracts from './0140_contracts';
import * as policies from './0141_policies';
import * as market from './0150_market';
import * as uploadStore from './0160_upload_store';
import * as publicReadVersion from './0175_public_read_version';
import * as memberAccess from './0185_member_access';
import * as contractTerms from './0190_contract_terms';
import * as paymentTrades from './0195_payment_trades';
import * as orderPushedAt from './0196_order_pushed_at';
import * as issuedInvoices from './0200_issued_invoices';
import * as staff from './0205_staff';
import * as roomDesk from './0214_room_desk';
import * as broadcasts from './0215_broadcasts';
import * as bookingAttendance from './0230_booking_attendance';
import * as webPush from './0231_web_push';
import * as readingMonths from './0232_reading_months';
import * as staffPictures from './0233_staff_pictures';
import * as totpLastStep from './0234_totp_last_step';
import * as newsDesk from './0240_news_desk';

/** Every migration in order; a domain appends its own file here. Names never change once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0010_accounts': accounts,
  '0020_home': home,
  '0030_message_push': messagePush,
  '0040_expiry_indexes': expiryIndexes,
  '0110_repairs': repairs,
  '0111_visitor_passes': visitorPasses,
  '0120_spaces': spaces,
  '0121_attendance': attendance,
  '0130_billing': billing,
  '0140_contracts': contracts,
  '0141_policies': policies,
  '0150_market': market,
  '0160_upload_store': uploadStore,
  '0175_public_read_version': publicReadVersion,
  '0185_member_access': memberAccess,
  '0190_contract_terms': contractTerms,
  '0195_payment_trades': paymentTrades,
  '0196_order_pushed_at': orderPushedAt,
  '0200_issued_invoices': issuedInvoices,
  '0205_staff': staff,
  '0214_room_desk': roomDesk,
  '0215_broadcasts': broadcasts,
  '0230_booking_attendance': bookingAttendance,
  '0231_web_push': webPush,
  '0232_reading_months': readingMonths,
  '0233_staff_pictures': staffPictures,
  '0234_totp_last_step': totpLastStep,
  '0240_news_desk': newsDesk,
};
