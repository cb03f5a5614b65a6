import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out, so elements have no scrollTo; pages call it to keep a thread at its end.
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo(
    this: Element,
    options?: ScrollToOptions | number,
    y?: number,
  ) {
    const top = typeof options === 'number' ? y : options?.top;
    if (typeof top === 'number') this.scrollTop = top;
  } as Element['scrollTo'];
}
