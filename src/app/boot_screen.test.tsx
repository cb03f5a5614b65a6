import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureBoundary, SLOW_LINE, SLOW_LINE_MS, watchBootScreen } from './boot_screen';

// The page's own boot screen, as index.html writes it.
function pageBootScreen(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML =
    '<div class="k-boot" data-boot=""><p class="k-boot-slow" data-testid="boot-slow"></p></div>';
  document.body.append(root);
  return root;
}

describe('watchBootScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    ['from the first frame', 0, SLOW_LINE_MS],
    ['after the page had been up 1.2 s', 1200, SLOW_LINE_MS - 1200],
    ['when the page had been up longer already', SLOW_LINE_MS + 300, 0],
  ])('says the network is slow once the screen has been up 5 s (%s)', (_, shownFor, wait) => {
    const root = pageBootScreen();
    watchBootScreen(root, shownFor);
    const line = root.querySelector<HTMLElement>('[data-testid="boot-slow"]')!;
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(line.textContent).toBe('');
      expect(line.dataset.shown).toBeUndefined();
    }
    vi.advanceTimersByTime(1);
    expect(line.textContent).toBe(SLOW_LINE);
    expect(line.dataset.shown).toBe('');
  });

  it('stays silent once the app has drawn', () => {
    const root = pageBootScreen();
    const stop = watchBootScreen(root, 0);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    // The app replaced the boot screen before the cancel could run: nothing to write into.
    const again = pageBootScreen();
    watchBootScreen(again, 0);
    again.replaceChildren();
    expect(() => vi.advanceTimersByTime(SLOW_LINE_MS)).not.toThrow();
  });
});

function Broken(): never {
  throw new Error('boom');
}

const sometimes = { fail: true };

function Sometimes() {
  if (sometimes.fail) throw new Error('boom');
  return <p>الصفحة</p>;
}

describe('FailureBoundary', () => {
  it('shows the failure view in place of a component that fails to build', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <FailureBoundary>
        <Broken />
      </FailureBoundary>,
    );
    expect(screen.getByText('صار خطأ بعرض هالشاشة')).toBeInTheDocument();
    expect(screen.getByText('ارجع خطوة لورا أو سكّر التطبيق وافتحه من جديد.')).toBeInTheDocument();
    spy.mockRestore();
  });

  it('builds its children again when its reset key changes, and not before', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    sometimes.fail = true;
    const { rerender } = render(
      <FailureBoundary resetKey="p1">
        <Sometimes />
      </FailureBoundary>,
    );
    sometimes.fail = false;
    rerender(
      <FailureBoundary resetKey="p1">
        <Sometimes />
      </FailureBoundary>,
    );
    expect(screen.getByText('صار خطأ بعرض هالشاشة')).toBeInTheDocument();
    rerender(
      <FailureBoundary resetKey="p2">
        <Sometimes />
      </FailureBoundary>,
    );
    expect(screen.getByText('الصفحة')).toBeInTheDocument();
    spy.mockRestore();
  });
});
