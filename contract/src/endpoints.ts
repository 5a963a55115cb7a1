/*
 * Merges the call maps of the separate domains into one type keyed by path, then offers lookups
 * from a path to its parameters and reply. Everything here is type-only, so it adds nothing at run
 * time. Paths must stay unique across domains: an intersection combines entries under the same
 * key, and a GET and a POST there would reduce to `never`.
 */
import type { BillingEndpoints } from './calls/billing';
import type { MarketEndpoints } from './calls/market';
import type { OrderEndpoints } from './calls/orders';
import type { PaymentEndpoints } from './calls/payments';
import type { AccountEndpoints } from './calls/accounts';
import type { AddressEndpoints } from './calls/addresses';
import type { FeedbackEndpoints } from './calls/feedback';
import type { UploadEndpoints } from './calls/uploads';
import type { AttendanceEndpoints } from './calls/attendance';
import type { ContractEndpoints } from './calls/contracts';
import type { HomeEndpoints } from './calls/home';
import type { HousingEndpoints } from './calls/housing';
import type { PolicyEndpoints } from './calls/policies';
import type { ServiceEndpoints } from './calls/services';
import type { SpaceEndpoints } from './calls/spaces';

/**
 * Every back-end path under `/qihe_app/`, with its method, parameters and reply `data`.
 * Each domain's calls are defined in `calls/`; the domain adds its `EndpointsOf` here.
 */
export type Endpoints = UploadEndpoints &
  HomeEndpoints &
  AccountEndpoints &
  AddressEndpoints &
  FeedbackEndpoints &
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
/**
 * A union of paths yields a union of parameters, so keep `P` one literal path to tie parameters to
 * their call.
 */
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params'];
export type DataOf<P extends EndpointPath> = Endpoints[P]['data'];
