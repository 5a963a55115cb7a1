import type { MarketProductRecord } from '@qihe/contract';

/** "价格：" is followed by this: the price and "元", or "面议" when it is 0 or absent. */
export function priceText(product: Partial<MarketProductRecord> | undefined): string {
  const price = product?.price;
  return typeof price === 'number' && price !== 0 ? `${price}元` : '面议';
}

/** A price of exactly 0 asks for a consultation; any other (or none) orders directly. */
export const isConsultation = (product: Partial<MarketProductRecord> | undefined): boolean => product?.price === 0;

export const actionLabel = (product: Partial<MarketProductRecord> | undefined): string =>
  isConsultation(product) ? '立即咨询' : '立即办理';

export const ASSURANCES = ['一对一服务', '快速办理', '服务流程全程监控'] as const;
