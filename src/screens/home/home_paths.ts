// The feed's reads and what start-up needs of them, apart from the feed itself: the entry asks for
// the stored copies (and the first banner) while the feed's code is still on its way.

/** The nine public reads of the feed, in the order their stored copies are shown. */
export const homePaths = Object.freeze({
  ads: '/content/home-ads',
  offers: '/offers?limit=12',
  sections: '/products/home-sections?limit=2',
  meta: '/meta',
  mostViewed: '/products?sort=views&limit=16',
  newest: '/products?sort=newest&limit=16',
  pantry:
    '/products?group=%D8%BA%D8%B0%D8%A7%D8%A6%D9%8A%D8%A7%D8%AA%20%D9%88%D9%85%D8%B4%D8%B1%D9%88%D8%A8%D8%A7%D8%AA&limit=16',
  serviceCategories: '/service-categories',
  stores: '/sellers/home',
});

export const homePathList: readonly string[] = [
  homePaths.ads,
  homePaths.offers,
  homePaths.sections,
  homePaths.meta,
  homePaths.mostViewed,
  homePaths.newest,
  homePaths.pantry,
  homePaths.serviceCategories,
  homePaths.stores,
];
