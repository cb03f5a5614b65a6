/*
 * Checks the build queue, the scroll pace and the `Later` wrapper on hand-made clocks and task
 * lists, so slices and windows come out as exact numbers. Each queue here gets a `post` that
 * merely stores the task, and builds run when the test takes that task out. The `Later` cases also
 * read the module's record of the last scroll, which outlives a single test, so their order
 * matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildAhead, BuildQueue, Later, ScrollPace, scrollingNow } from './build_later';

/** A queue whose tasks run only when the test says so, on a clock the test moves. */
function manualQueue(slice = 8) {
  const tasks: (() => void)[] = [];
  let clock = 0;
  const queue = new BuildQueue(
    (run) => tasks.push(run),
    () => clock,
    slice,
  );
  return {
    queue,
    tasks,
    advance: (ms: number) => {
      clock += ms;
    },
    // Taken off the list before it runs, so a follow-up task posted during the run stays for the
    // next call.
    runTask: () => tasks.shift()?.(),
  };
}

afterEach(cleanup);

describe('BuildQueue', () => {
  it.each([
    // Each build takes `cost` ms of an 8 ms slice: how many run in the first task.
    [1, 8],
    [3, 3],
    [8, 1],
    [20, 1],
  ])('builds costing %d ms run %d to a task, oldest first', (cost, perTask) => {
    const q = manualQueue();
    const ran: number[] = [];
    for (let i = 0; i < 8; i++)
      q.queue.add(() => {
        ran.push(i);
        q.advance(cost);
      });
    expect(q.tasks).toHaveLength(1);
    // The slice is checked after each build: at 3 ms apiece the clock reads 3, 6, then 9, which is
    // past 8, so three run. A 20 ms build still gets its turn, since a task runs at least one.
    q.runTask();
    expect(ran).toEqual([...Array(perTask).keys()]);
    // The rest waits for a task of its own.
    expect(q.tasks).toHaveLength(perTask < 8 ? 1 : 0);
    while (q.tasks.length > 0) q.runTask();
    expect(ran).toEqual([...Array(8).keys()]);
  });

  it('lays out after every build and counts that in the slice', () => {
    const tasks: (() => void)[] = [];
    let clock = 0;
    const log: string[] = [];
    // Builds of 1 ms that each leave 5 ms of layout: two fit an 8 ms slice, not eight.
    const queue = new BuildQueue(
      (run) => tasks.push(run),
      () => clock,
      8,
      () => {
        log.push('layout');
        clock += 5;
      },
    );
    for (let i = 0; i < 4; i++)
      queue.add(() => {
        log.push(`build ${i}`);
        clock += 1;
      });
    // After the first build and its layout the clock reads 6, so another may start; after the
    // second it reads 12 and the task ends.
    tasks.shift()?.();
    expect(log).toEqual(['build 0', 'layout', 'build 1', 'layout']);
    expect(tasks).toHaveLength(1);
  });

  it('drops a build taken back before its turn and goes ahead with urgent ones', () => {
    const q = manualQueue();
    const ran: string[] = [];
    const build = (name: string) => () => {
      ran.push(name);
      // Longer than the 8 ms slice, so each task runs a single build.
      q.advance(10);
    };
    q.queue.add(build('a'));
    const cancel = q.queue.add(build('b'));
    q.queue.add(build('c'));
    q.queue.add(build('down'), true);
    cancel();
    while (q.tasks.length > 0) q.runTask();
    expect(ran).toEqual(['down', 'a', 'c']);
    expect(q.queue.size).toBe(0);
  });

  it('posts one task at a time however many builds come in', () => {
    const q = manualQueue();
    for (let i = 0; i < 5; i++) q.queue.add(() => {});
    expect(q.tasks).toHaveLength(1);
    // The clock stands still, so the slice is not used up and one task empties the queue.
    q.runTask();
    expect(q.tasks).toHaveLength(0);
    q.queue.add(() => {});
    expect(q.tasks).toHaveLength(1);
  });

  it('holds the builds, not the urgent changes, while told to, and builds once let go', () => {
    const tasks: (() => void)[] = [];
    let held = true;
    const queue = new BuildQueue(
      (run) => tasks.push(run),
      () => 0,
      8,
      () => {},
      () => held,
    );
    const ran: string[] = [];
    queue.add(() => ran.push('build'));
    queue.add(() => ran.push('down'), true);
    // The first task runs the urgent change and leaves the held build; the second runs nothing.
    // Both post another task, because the build still counts in `size`.
    tasks.shift()?.();
    tasks.shift()?.();
    expect(ran).toEqual(['down']);
    // Still waiting, with a task asking again.
    expect(tasks).toHaveLength(1);
    held = false;
    tasks.shift()?.();
    expect(ran).toEqual(['down', 'build']);
    expect(tasks).toHaveLength(0);
  });
});

describe('ScrollPace', () => {
  it.each([
    // Moves of px at ms, then whether the pace at `at` is a fling's (over 2500 px/s over 300 ms).
    [
      'a reading pace',
      [
        [40, 0],
        [40, 16],
        [40, 33],
        [40, 50],
      ],
      60,
      false,
    ],
    [
      'jumps of 1600 px every 120 ms',
      [
        [1600, 0],
        [1600, 120],
        [1600, 240],
      ],
      250,
      true,
    ],
    ['one long jump', [[1000, 0]], 10, true],
    [
      'a fling gone quiet',
      [
        [1600, 0],
        [1600, 120],
      ],
      430,
      false,
    ],
    [
      'a fling upwards',
      [
        [-1600, 0],
        [-1600, 120],
      ],
      130,
      true,
    ],
  ] as const)('%s', (_, moves, at, flinging) => {
    let clock = 0;
    const pace = new ScrollPace(() => clock);
    for (const [by, when] of moves) {
      clock = when;
      pace.moved(by);
    }
    // 2500 px/s over 300 ms comes to 750 px. The reading pace adds up to 160 and the single jump
    // to 1000; at 430 ms the window starts at 130, so both moves of the quiet fling have dropped
    // out.
    clock = at;
    expect(pace.flinging()).toBe(flinging);
  });
});

describe('Later', () => {
  it('shows the card at once at rest', () => {
    const q = manualQueue();
    render(
      <Later queue={q.queue}>
        <p>بطاقة</p>
      </Later>,
    );
    expect(screen.getByText('بطاقة')).toBeTruthy();
    expect(q.tasks).toHaveLength(0);
  });

  // An undefined `defer` leaves the choice to `BuildAhead`; false overrules that, but a recent
  // scroll still makes the card wait.
  it.each([
    ['asked to wait', true, false, false],
    ['built ahead of the screen', undefined, false, true],
    ['during a scroll', false, true, false],
  ])('shows a stand-in %s until its turn, then the card', (_, defer, scrolling, ahead) => {
    if (scrolling) {
      // The first call attaches the scroll listener; an event fired before it would go unrecorded.
      // The scroll then counts for 200 ms, even into a following test.
      scrollingNow();
      fireEvent.scroll(document.body);
    }
    const q = manualQueue();
    const { container } = render(
      <BuildAhead value={ahead}>
        <Later defer={defer} queue={q.queue}>
          <p>بطاقة</p>
        </Later>
      </BuildAhead>,
    );
    expect(screen.queryByText('بطاقة')).toBeNull();
    expect(container.querySelector('[aria-hidden="true"]')).not.toBeNull();
    act(() => q.runTask());
    expect(screen.getByText('بطاقة')).toBeTruthy();
  });

  it('takes its build back when it goes before its turn', () => {
    const q = manualQueue();
    const { unmount } = render(
      <Later defer queue={q.queue}>
        <p>بطاقة</p>
      </Later>,
    );
    expect(q.queue.size).toBe(1);
    // Unmounting runs the effect's cleanup, which takes the job out; the task already posted will
    // find nothing to build.
    unmount();
    expect(q.queue.size).toBe(0);
  });
});
