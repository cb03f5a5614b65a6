/*
 * Checks the list that signupRegions builds: fixed entries in a fixed order, then cleaned server
 * regions, in a fresh array for each call.
 */
import { signupRegions } from './regions';

describe('signupRegions', () => {
  it('starts with the 25 localities, then the 14 governorates', () => {
    const regions = signupRegions([]);
    expect(regions).toHaveLength(39);
    expect(regions[0]).toBe('قطنا');
    expect(regions[24]).toBe('داريا');
    expect(regions[25]).toBe('دمشق');
    expect(regions[38]).toBe('الحسكة');
    expect(new Set(regions).size).toBe(39);
  });

  it('appends each new server region once, trimmed, after the fixed list', () => {
    // Nine inputs add two regions, 39 + 2 = 41; slice(38) starts at the last fixed entry.
    const regions = signupRegions([' قطنا ', 'المزة', '', '   ', ' المزة', 'دمشق', 'الكسوة ', 7, null]);
    expect(regions).toHaveLength(41);
    expect(regions.slice(38)).toEqual(['الحسكة', 'المزة', 'الكسوة']);
  });

  it('gives a fresh list each call', () => {
    signupRegions().push('x');
    expect(signupRegions()).toHaveLength(39);
  });
});
