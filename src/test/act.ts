// What Testing Library takes for react-dom's `act` in unit tests (see the test aliases). The tests
// were written to React's `act`: it resolves to what its callback returned, and after an
// asynchronous callback it goes on drawing, yielding a task between rounds, until nothing is left to
// draw, so that answers from stand-in servers come in meanwhile. This does the same on Preact.
import { setImmediate as nextTask } from 'node:timers';
import { options } from 'preact';

function thenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** A real task, past any fake timers a test has set up. */
function yieldTask(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}

let depth = 0;

type Hooks = {
  debounceRendering?: (run: () => void) => void;
  requestAnimationFrame?: (run: () => void) => void;
};

export function act<T>(callback: () => T | PromiseLike<T>): Promise<T> {
  if (depth > 0) {
    // The outermost call draws what an inner one asked for.
    const result = callback();
    return Promise.resolve(result);
  }
  depth += 1;
  const hooks = options as Hooks;
  const before = {
    debounceRendering: hooks.debounceRendering,
    requestAnimationFrame: hooks.requestAnimationFrame,
  };
  let renders: (() => void) | null = null;
  let frames: (() => void)[] = [];
  hooks.debounceRendering = (run) => {
    renders = run;
  };
  hooks.requestAnimationFrame = (run) => {
    frames.push(run);
  };
  const pending = () => renders !== null || frames.length > 0;
  const flush = () => {
    while (pending()) {
      const run = renders;
      renders = null;
      run?.();
      const due = frames;
      frames = [];
      for (const frame of due) frame();
    }
  };
  const end = () => {
    try {
      flush();
    } finally {
      hooks.debounceRendering = before.debounceRendering;
      hooks.requestAnimationFrame = before.requestAnimationFrame;
      depth -= 1;
    }
  };

  let result: T | PromiseLike<T>;
  try {
    result = callback();
  } catch (error) {
    end();
    throw error;
  }
  if (!thenable(result)) {
    end();
    return Promise.resolve(result);
  }
  return (Promise.resolve(result) as Promise<unknown>).then(
    async (value) => {
      try {
        flush();
        await yieldTask();
        while (pending()) {
          flush();
          await yieldTask();
        }
      } finally {
        end();
      }
      return value as T;
    },
    (error: unknown) => {
      end();
      throw error;
    },
  );
}
