import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootScreen, FailureBoundary, SLOW_LINE_MS } from './boot_screen';

describe('BootScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the slow-network line only after 5 s on screen', () => {
    render(<BootScreen />);
    const line = screen.getByTestId('boot-slow');
    expect(line).toHaveStyle({ opacity: '0' });
    act(() => vi.advanceTimersByTime(SLOW_LINE_MS - 1));
    expect(line).toHaveStyle({ opacity: '0' });
    act(() => vi.advanceTimersByTime(1));
    expect(line).toHaveStyle({ opacity: '1' });
  });

  it('cancels its timer when it goes away', () => {
    const { unmount } = render(<BootScreen />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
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
