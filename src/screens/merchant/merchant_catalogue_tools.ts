// The catalogue's ways into its pricing and offers tools: the two sheets load with their first
// use, the two pages are pushed over the shell with the catalogue's products.
import type { ApiClient } from '../../api/api_client';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { RouterApi } from '../../frame/router';
import type { CatalogueProduct } from '../../models/catalogue';
import type { MerchantOffer } from '../../models/offers';
import type { MerchantOffers } from './merchant_offers_record';

export type ToolsContext = {
  api: ApiClient;
  repository: MarketplaceRepository;
  router: Pick<RouterApi, 'push'>;
};

export type CatalogueTools = {
  /** The discount editor of one product: the text it closed with after a save, or nothing. */
  discountEditor(
    ctx: ToolsContext,
    offer: MerchantOffer | null,
    product: CatalogueProduct,
  ): Promise<string | undefined>;
  /** The bulk discount sheet: the text it closed with, or nothing. */
  bulkDiscount(
    ctx: ToolsContext,
    offers: MerchantOffers,
    products: readonly CatalogueProduct[],
  ): Promise<string | undefined>;
  /** Quick pricing, a full page over the shell: the text it closed with, or nothing. */
  quickPricing(ctx: ToolsContext, products: readonly CatalogueProduct[]): Promise<string | undefined>;
  /** The offers page, a full page over the shell; it hands nothing back. */
  offersScreen(ctx: ToolsContext, products: readonly CatalogueProduct[]): Promise<unknown>;
};

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const catalogueTools: CatalogueTools = {
  async discountEditor({ api, repository }, offer, product) {
    const { showDiscountEditor } = await import('./merchant_offers');
    return showDiscountEditor(api, offer, product, repository);
  },
  async bulkDiscount({ api }, offers, products) {
    const { showBulkDiscount } = await import('./merchant_offers');
    return showBulkDiscount(api, offers, products);
  },
  async quickPricing({ router }, products) {
    return textOf(await router.push('/merchant/quick-pricing', [...products]));
  },
  offersScreen({ router }, products) {
    return router.push('/merchant/offers', [...products]);
  },
};
