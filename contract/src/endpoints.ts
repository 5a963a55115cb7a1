import type { AccountEndpoints } from './endpoints/accounts';
import type { CoreEndpoints } from './endpoints/core';
import type { HomeEndpoints } from './endpoints/home';
import type { ServiceEndpoints } from './endpoints/services';

/**
 * Every back-end path under `/qihe_app/`, with its method, parameters and reply `data`.
 * Each domain keeps its own map in `endpoints/`; this is their union.
 */
export type Endpoints = CoreEndpoints & HomeEndpoints & AccountEndpoints & ServiceEndpoints;

export type EndpointPath = keyof Endpoints;
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params'];
export type DataOf<P extends EndpointPath> = Endpoints[P]['data'];
