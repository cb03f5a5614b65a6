// The catalogue's pricing and offers tools, each loaded with its first use: the two sheets open
// over the app, quick pricing and the offers page are pushed over the shell with the products.
import type { RouterApi } from '../../app/router';
import type { Json } from '../../util/json';
import type { PictureSource } from './discount_editor';
import type { MerchantOffers } from './merchant_offers_record';

export type OfferToolsContext = { api: import('../../api/api_client').ApiClient; repository: PictureSource };

export type OfferTools = {
  discountEditor(ctx: OfferToolsContext, offer: Json | null, product: Json): Promise<string | undefined>;
  bulkDiscount(
    ctx: OfferToolsContext,
    offers: MerchantOffers,
    products: readonly Json[],
  ): Promise<string | undefined>;
  quickPricing(ctx: OfferToolsContext, products: readonly Json[]): Promise<string | undefined>;
  offersScreen(ctx: OfferToolsContext, products: readonly Json[]): Promise<unknown>;
};

export const QUICK_PRICING_PATH = '/merchant/quick-pricing';
export const OFFERS_PATH = '/merchant/offers';

/** The tools, pages pushed through `router`. */
export function offerTools(router: Pick<RouterApi, 'push'>): OfferTools {
  return {
    discountEditor: (ctx, offer, product) =>
      import('./discount_editor').then((m) => m.showDiscountEditor(ctx.api, offer, product, ctx.repository)),
    bulkDiscount: (ctx, offers, products) =>
      import('./bulk_discount').then((m) => m.showBulkDiscount(ctx.api, offers, products)),
    quickPricing: async (_ctx, products) => {
      const result = await router.push(QUICK_PRICING_PATH, [...products]);
      return typeof result === 'string' ? result : undefined;
    },
    offersScreen: (_ctx, products) => router.push(OFFERS_PATH, [...products]),
  };
}
