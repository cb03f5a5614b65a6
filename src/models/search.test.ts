/*
 * Pins how the search readers treat absent, null and mistyped values, by feeding small replies
 * through read or catalogueMeta and checking the helpers' results.
 */
import { describe, expect, it } from 'vitest';
import { read } from './fields';
import { catalogueMeta, iconKeyOf, ProductPage, pageTotal, tileIconOf } from './search';

describe('search records', () => {
  it.each([
    ['no paging block', { products: [{}, {}] }, 2, false],
    ['a total', { products: [{}], pagination: { total: '40', hasMore: true } }, 40, true],
    ['a null total', { products: [{}], pagination: { total: null } }, 0, false],
    ['"more" as text', { products: [], pagination: { hasMore: 'true' } }, 0, false],
  ])('a product page with %s', (_, reply, total, more) => {
    // An absent total falls back to the two products held, but a null one reads as 0 and is not
    // replaced by the count of 1.
    const page = read(ProductPage, reply);
    expect([pageTotal(page), page.pagination.hasMore]).toEqual([total, more]);
  });

  it.each([
    ['sweets', 'sweets', 'sweets'],
    [7, '7', null],
    ['', '', null],
    [null, '', null],
  ])('the icon %j is the header key %j and the tile icon %j', (icon, key, tile) => {
    // The number 7 shows the split: the header key takes it as text, the tile accepts only real
    // strings.
    const meta = catalogueMeta({ categoryIcons: { a: icon } });
    expect([iconKeyOf(meta, 'a'), tileIconOf(meta, 'a')]).toEqual([key, tile]);
  });

  it('keeps a category whose section is null out of every section', () => {
    const meta = catalogueMeta({ categories: ['a', 5], categoryGroupMap: { a: null, b: 'B' } });
    expect(meta.categories).toEqual(['a', '5']);
    expect([...meta.categoryGroupMap]).toEqual([['b', 'B']]);
  });
});
