/*
 * Assembles the service detail reply from three reads. The template comes first, and only if it
 * exists are its products and pictures fetched, side by side. Image paths then go through
 * `assetUrl` with the caller's origin, and prices turn from fen into yuan.
 */
import type { ServiceDetailRecord } from '@qihe/contract/calls/market';
import { fenToYuan } from '@qihe/contract/rules/orders';
import type { Db } from '../db/database';
import { Errors, Refusal } from '../http/errors';
import { assetUrl } from '../http/origin';
import { findService, listProducts, listServicePictures } from './repository';

export async function serviceDetail(db: Db, origin: string, templateId: number): Promise<ServiceDetailRecord> {
  const service = await findService(db, templateId);
  // Only a missing template is refused; a service without products or pictures still answers, with
  // empty arrays.
  if (!service) throw Refusal.of(Errors.notFound, '该服务不存在或已下架');
  const [products, pictures] = await Promise.all([listProducts(db, templateId), listServicePictures(db, templateId)]);
  return {
    top_image_url: service.top_image ? assetUrl(origin, service.top_image) : '',
    image_url: assetUrl(origin, service.image),
    _lis: products.map((p) => ({ id: p.id, name: p.name, price: fenToYuan(p.price_fen) })),
    info_image_url: pictures.map((img) => ({ image_url: assetUrl(origin, img) })),
  };
}
