import type { BillingEndpoints } from './calls/billing';
import type { MarketEndpoints } from './calls/market';
import type { OrderEndpoints } from './calls/orders';
import type { PaymentEndpoints } from './calls/payments';
import type { AccountEndpoints } from './endpoints/accounts';
import type { AttendanceEndpoints } from './calls/attendance';
import type { ContractEndpoints } from './calls/contracts';
import type { CoreEndpoints } from './endpoints/core';
import type { HomeEndpoints } from './calls/home';
import type { HousingEndpoints } from './calls/housing';
import type { PolicyEndpoints } from './calls/policies';
import type { ServiceEndpoints } from './calls/services';
import type { SpaceEndpoints } from './calls/spaces';

/**
 * Every back-end path under `/qihe_app/`, with its method, parameters and reply `data`.
 * A domain whose calls are defined in `calls/` adds its `EndpointsOf` here; the maps in `endpoints/`
 * are the calls not yet moved there.
 */
export type Endpoints = CoreEndpoints &
  HomeEndpoints &
  AccountEndpoints &
  HousingEndpoints &
  ServiceEndpoints &
  SpaceEndpoints &
  AttendanceEndpoints &
  ContractEndpoints &
  PolicyEndpoints &
  BillingEndpoints &
  MarketEndpoints &
  OrderEndpoints &
  PaymentEndpoints;

export type EndpointPath = keyof Endpoints;
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params'];
export type DataOf<P extends EndpointPath> = Endpoints[P]['data'];
