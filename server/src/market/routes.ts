/*
 * Registers the market's one call, handing its handler the request's public origin for building
 * image addresses.
 */
import { marketCalls as calls } from '@qihe/contract/calls/market';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { serviceDetail } from './service';

export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `website_id` is looked up as a `product_templates` id.
  route(app, calls['get/products'], ({ params }, req) => serviceDetail(app.db, publicOrigin(req), params.website_id));
};
