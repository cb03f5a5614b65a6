/*
 * Checks the failed-load view in three parts: which state and texts a failure leads to, how the
 * retry button behaves while its action runs, and how the picture floats. Failures go through
 * `StateView.failure`, while the retry and float tests render the view directly with a fixed kind.
 * Retries are held open with a deferred promise, and animation frames are run by hand with chosen
 * times, so each intermediate state can be inspected. Globals are stubbed per test and restored
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ApiException } from '../api/api_client';
import { type RouterApi, RouterContext } from '../frame/router';
import { fakeRouter } from '../frame/router_fake';
import { deferred } from '../test/deferred';
import { fakeReducedMotion, handFrames } from '../test/motion_helpers';
import { StateView } from './state_view';

/**
 * Hands the router back beside the render result, so a test can check the navigation calls made on
 * it.
 */
function inRouter(node: ReactNode, router: RouterApi = fakeRouter(false)) {
  return { router, ...render(<RouterContext.Provider value={router}>{node}</RouterContext.Provider>) };
}

/**
 * These texts are spelled out here instead of read from `stateTexts`, so a change to the wording
 * there fails the tests.
 */
const offline = {
  title: 'النت فصل 📡',
  message: 'ما قدرنا نوصل للخادم — تأكد من الواي فاي أو بيانات الموبايل، وأول ما يرجع الاتصال منكمّل لحالنا.',
  button: 'حاول مرة ثانية',
};
const error = {
  title: 'صار خطأ من عنا 🛠',
  message: 'مش منك المشكلة — صار خلل مؤقت عم نشتغل عليه. جرّب بعد شوي، وإذا ضلت، خبرنا.',
  button: 'إعادة المحاولة',
};
const maintenance = {
  title: 'رجعنا بعد شوي ⏳',
  message: 'عم نحدّث المنصة لنخدمك أحسن — الصيانة عادة بتاخد دقائق. طلباتك الجارية ما بتتأثر.',
  button: 'حاول مرة ثانية',
};
const note = 'سلتك ومفضلتك محفوظين بحسابك، ولما يرجع النت بتلاقيهم';
const follow = 'تابع حالة طلبك الجاري';

/**
 * Produces a real SyntaxError by parsing markup as JSON; the final throw is reached only if
 * parsing unexpectedly succeeds.
 */
function parseError(): unknown {
  try {
    JSON.parse('<html>');
  } catch (e) {
    return e;
  }
  throw new Error('unreachable');
}

beforeEach(() => {
  fakeReducedMotion(false);
});
afterEach(() => vi.unstubAllGlobals());

describe('StateView.failure', () => {
  it.each([
    ['status 0', new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0), 'offline', offline],
    ['status 503', new ApiException('الخدمة متوقفة', 503), 'maintenance', maintenance],
    ['status 401', new ApiException('سجّل دخول', 401), 'error', error],
    ['status 404', new ApiException('مش موجود', 404), 'error', error],
    ['status 500', new ApiException('خطأ بالخادم', 500), 'error', error],
    ['a parse error', parseError(), 'error', error],
    ['a plain failure', new Error('تعذر تحديث البيانات الآن'), 'error', error],
    ['a bare text', 'تعذر تحديث البيانات الآن', 'error', error],
  ])('%s gives the %s state with its texts, never the failure message', (_, failure, kind, texts) => {
    const { container } = inRouter(StateView.failure(failure, vi.fn()));
    expect(screen.getByText(texts.title)).toBeInTheDocument();
    expect(screen.getByText(texts.message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: texts.button })).toBeInTheDocument();
    expect(container.querySelector(`svg[data-kind="${kind}"]`)).not.toBeNull();
    // The bare text case has no `message` property, so this check covers Error instances only.
    if (failure instanceof Error) expect(screen.queryByText(failure.message)).toBeNull();
    // The dark note belongs to offline alone, the orders button to maintenance alone.
    expect(screen.queryByText(note) !== null).toBe(kind === 'offline');
    expect(screen.queryByRole('button', { name: follow }) !== null).toBe(kind === 'maintenance');
  });

  it('maintenance offers to follow the running order with the router, and only inside the router', async () => {
    const { router, unmount } = inRouter(StateView.failure(new ApiException('', 503), vi.fn()));
    await userEvent.click(screen.getByRole('button', { name: follow }));
    expect(router.go).toHaveBeenCalledWith('/orders');
    unmount();

    // With no provider around it, the view finds no router in the context and leaves the follow
    // button out, though the kind is still maintenance.
    render(StateView.failure(new ApiException('', 503), vi.fn()));
    expect(screen.getByText(maintenance.title)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: follow })).toBeNull();
  });
});

describe('StateView retry', () => {
  it('runs once while busy, shows the ring and "عم نحاول…", and is ready again when the retry ends', async () => {
    const run = deferred();
    const retry = vi.fn(() => run.promise);
    render(<StateView kind="error" onRetry={retry} />);
    const button = screen.getByRole('button', { name: error.button });

    await userEvent.click(button);
    // The second click lands on a button that is still enabled; the view's `running` ref turns it
    // away, not a disabled attribute.
    await userEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent('عم نحاول…');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeEnabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The async `act` lets the retry's `finally` block run and its state update render before the
    // label is read.
    await act(async () => run.resolve());
    expect(button).toHaveTextContent(error.button);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a failing retry ends busy and passes the failure on', async () => {
    const reported = vi.fn();
    // The view looks up `reportError` on the global object at the time of the failure, so a stub
    // set before the click is the one called.
    vi.stubGlobal('reportError', reported);
    const run = deferred();
    const retry = vi.fn(() => run.promise);
    render(<StateView kind="offline" onRetry={retry} />);
    const button = screen.getByRole('button', { name: offline.button });

    await userEvent.click(button);
    const failure = new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0);
    await act(async () => run.reject(failure));
    expect(button).toHaveTextContent(offline.button);
    expect(reported).toHaveBeenCalledWith(failure);

    await userEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a retry that throws at once also ends busy', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    // The throw happens inside the view's async retry function, so it becomes a rejection:
    // `finally` clears the busy state and the catch passes the error on.
    const retry = vi.fn(() => {
      throw new Error('boom');
    });
    render(<StateView kind="error" onRetry={retry} />);
    const button = screen.getByRole('button', { name: error.button });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
    expect(reported).toHaveBeenCalledTimes(2);
  });
});

describe('StateView float', () => {
  const { frames, runFrame, stubFrames } = handFrames();

  beforeEach(stubFrames);

  function offset(container: HTMLElement): number {
    const g = container.querySelector('[data-float]') as SVGGElement;
    // The pattern admits exponents because a tiny offset can be printed like 1e-15.
    const hit = /translate\(0 (-?[\d.e+-]+)\)/.exec(g.getAttribute('transform') ?? '');
    // NaN makes every closeness check fail, so a missing or malformed transform cannot pass as
    // zero.
    return hit ? Number(hit[1]) : Number.NaN;
  }

  it('rises 9 and comes back once per 4.5 s, the ground shadow staying put', () => {
    const { container } = render(<StateView kind="maintenance" onRetry={vi.fn()} />);
    expect(offset(container)).toBeCloseTo(0);
    // The first frame only records its time. The next comes 1125 ms later, a quarter of 4500, so
    // the phase is 0.25 and the offset about -6.36.
    runFrame(1000);
    runFrame(1000 + 1125);
    expect(offset(container)).toBeCloseTo(-9 * Math.sin(Math.PI / 4));
    runFrame(1000 + 2250);
    expect(offset(container)).toBeCloseTo(-9);
    // The phase reaches 1 and wraps to 0, the resting position.
    runFrame(1000 + 4500);
    expect(offset(container)).toBeCloseTo(0);
    expect(container.querySelector('ellipse')?.closest('[data-float]')).toBeNull();
  });

  it('under reduced motion stands at rest, and stops where it is when asked mid-float', () => {
    // This removes the frame stubs from `beforeEach` along with the motion fake, so both are set
    // up again before rendering.
    vi.unstubAllGlobals();
    const motion = fakeReducedMotion(true);
    stubFrames();

    const { container } = render(<StateView kind="offline" onRetry={vi.fn()} />);
    expect(frames.size).toBe(0);
    expect(offset(container)).toBeCloseTo(0);

    act(() => motion.set(false));
    runFrame(0);
    runFrame(1125);
    const held = offset(container);
    expect(held).toBeLessThan(-1);
    act(() => motion.set(true));
    // The effect's cleanup cancels the pending frame, while the phase stays in its ref and the
    // picture holds its offset.
    expect(frames.size).toBe(0);
    expect(offset(container)).toBeCloseTo(held);

    // Back on, it goes on from where it stood.
    act(() => motion.set(false));
    // The restarted loop has no previous time, so this frame adds nothing despite the jump to
    // 5000. The next adds 0.25 to the held 0.25, and phase 0.5 is the top, -9.
    runFrame(5000);
    runFrame(5000 + 1125);
    expect(offset(container)).toBeCloseTo(-9);
  });
});
