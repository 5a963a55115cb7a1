import { accountCalls } from './accounts';
import { addressCalls } from './addresses';
import { attendanceCalls } from './attendance';
import { billingCalls } from './billing';
import { contractCalls } from './contracts';
import { feedbackCalls } from './feedback';
import { newsCalls } from './news';
import { parkCalls } from './parks';
import { housingCalls } from './housing';
import { marketCalls } from './market';
import { orderCalls } from './orders';
import { paymentCalls } from './payments';
import { policyCalls } from './policies';
import { passCalls } from './passes';
import { repairCalls } from './repairs';
import { spaceCalls } from './spaces';
import { uploadCalls } from './uploads';
import { webPushCalls } from './webPush';

/**
 * Every call under `/qihe_app/`, by its path: the app's `Endpoints` type derives from it, and the back
 * end checks that it routes each of them and nothing else. A new domain adds its calls here.
 */
export const allCalls = {
  ...accountCalls,
  ...addressCalls,
  ...attendanceCalls,
  ...billingCalls,
  ...contractCalls,
  ...feedbackCalls,
  ...parkCalls,
  ...newsCalls,
  ...housingCalls,
  ...marketCalls,
  ...orderCalls,
  ...paymentCalls,
  ...policyCalls,
  ...repairCalls,
  ...passCalls,
  ...spaceCalls,
  ...uploadCalls,
  ...webPushCalls,
};
