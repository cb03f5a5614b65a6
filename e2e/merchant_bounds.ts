// What sticks out past the screen's sides on the merchant pages: boxes are sized by their border, so
// nothing but the content of a strip that scrolls sideways may pass the left or right edge.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * Every drawn element under `root` whose box passes the screen's left or right edge, as
 * "tag.class [left, right]". Content of a sideways strip (a short box that scrolls along x and itself
 * fits) is the strip's own business and left out.
 */
export function outOfBounds(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const fits = (r: DOMRect) => r.left >= -1 && r.right <= width + 1;
    const strip = (el: Element) => {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        r.height < window.innerHeight * 0.6 &&
        fits(r)
      );
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll(`${selector} *`)) {
      const r = el.getBoundingClientRect();
      // Empty boxes and the one-pixel texts kept for screen readers draw nothing.
      if (r.width < 2 || r.height < 2 || fits(r)) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[inert]')) continue;
      // A page covered by another waits drawn aside, off the screen, until it is uncovered.
      if (el.closest('[data-page-transition]')?.querySelector('[data-page][inert]')) continue;
      let up = el.parentElement;
      let inStrip = false;
      while (up && !inStrip) {
        inStrip = strip(up);
        up = up.parentElement;
      }
      if (inStrip) continue;
      const name = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      found.push(`${el.tagName.toLowerCase()}.${name} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
    }
    return found;
  }, root);
}

/** A screenshot with every animation brought to its end, so no half-drawn frame is kept. */
export async function shot(page: Page, folder: string, name: string) {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: `${folder}/${name}.png`, animations: 'disabled' });
}
