import { accountCalls } from './accounts';
import { addressCalls } from './addresses';
import { attendanceCalls } from './attendance';
import { billingCalls } from './billing';
import { contractCalls } from './contracts';
import { feedbackCalls } from './feedback';
import { homeCalls } from './home';
import { housingCalls } from './housing';
import { marketCalls } from './market';
import { orderCalls } from './orders';
import { paymentCalls } from './payments';
import { policyCalls } from './policies';
import { serviceCalls } from './services';
import { spaceCalls } from './spaces';
import { uploadCalls } from './uploads';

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
  ...homeCalls,
  ...housingCalls,
  ...marketCalls,
  ...orderCalls,
  ...paymentCalls,
  ...policyCalls,
  ...serviceCalls,
  ...spaceCalls,
  ...uploadCalls,
};
