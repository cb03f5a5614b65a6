/*
 * Checks the two ways a lazyNamed page can start: directly when its chunk is already loaded, or
 * through React's lazy and Suspense when it is not. The tests control each load, and Counter's
 * click count exposes a remount because a fresh mount starts again at 0.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyNamed } from './page_kit';

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('a page from its own chunk', () => {
  it('builds at once, with no fallback, once its chunk was asked for ahead', async () => {
    const Page = lazyNamed(async () => ({ Counter }), 'Counter');
    // Must finish before the render: Page picks its component once, at mount.
    await Page.preload();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Page label="first" />
      </Suspense>,
    );
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('first 0');
  });

  it('shows the fallback while its chunk comes, loads it once, and never remounts afterwards', async () => {
    const chunk = deferred<{ Counter: typeof Counter }>();
    const load = vi.fn(() => chunk.promise);
    const Page = lazyNamed(load, 'Counter');
    const view = render(
      <Suspense fallback={<p>fallback</p>}>
        <Page label="a" />
      </Suspense>,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    // Joins the request the render already started, so load is still called once.
    void Page.preload();
    // The async act lets the promise callbacks and React's retry finish before the button is
    // looked up.
    await act(async () => chunk.resolve({ Counter }));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('a 1');
    // A new render after the chunk arrived keeps the same page and its state.
    view.rerender(
      <Suspense fallback={<p>fallback</p>}>
        <Page label="b" />
      </Suspense>,
    );
    // The new label proves a rerender, the kept 1 that state survived. Page still uses the lazy
    // component it mounted with; switching to the loaded one would change the element type and
    // reset the count to 0.
    expect(screen.getByRole('button')).toHaveTextContent('b 1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a chunk whose early request failed', async () => {
    const load = vi
      .fn<() => Promise<{ Counter: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Counter });
    const Page = lazyNamed(load, 'Counter');
    await expect(Page.preload()).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so this call loads anew. The render then uses the
    // loaded component, keeping the total at 2.
    await Page.preload();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Page label="again" />
      </Suspense>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('again 0');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
