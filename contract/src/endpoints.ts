import type { allCalls } from './calls/all';
import type { EndpointsOf } from './calls/define';

/** Every back-end path under `/qihe_app/`, with its method, parameters and reply `data`. */
export type Endpoints = EndpointsOf<typeof allCalls>;

export type EndpointPath = keyof Endpoints;
/**
 * A union of paths yields a union of parameters, so keep `P` one literal path to tie parameters to
 * their call.
 */
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params'];
export type DataOf<P extends EndpointPath> = Endpoints[P]['data'];
