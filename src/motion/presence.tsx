import {
  Children,
  createContext,
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

interface PresenceSlot {
  readonly present: boolean;
  /** Called by a child that plays its own exit; it stays drawn until then. */
  readonly register: () => void;
  readonly safeToRemove: () => void;
}

const PresenceContext = createContext<PresenceSlot | null>(null);

/**
 * Inside `Presence`: whether this child is still wanted, and the call that lets it go once its exit
 * has played. A child that asks keeps being drawn after its removal until it calls `safeToRemove`;
 * one that never asks leaves at once. Outside `Presence` it is always present.
 */
export function usePresence(): [true] | [false, () => void] {
  const slot = useContext(PresenceContext);
  const register = slot?.register;
  useLayoutEffect(() => {
    register?.();
  }, [register]);
  if (!slot || slot.present) return [true];
  return [false, slot.safeToRemove];
}

interface Drawn {
  readonly key: Key;
  readonly element: ReactElement;
}

function keyed(children: ReactNode): Drawn[] {
  const out: Drawn[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.key != null) out.push({ key: child.key, element: child });
  });
  return out;
}

/**
 * Keeps removed keyed children drawn while they play their exit (see `usePresence`);
 * `onExitComplete` runs each time the last of them has gone.
 */
export function Presence({ children, onExitComplete }: { children: ReactNode; onExitComplete?: () => void }) {
  const current = keyed(children);
  const [, redraw] = useState(0);
  // What was drawn last time, with the children that are on their way out.
  const drawn = useRef<Drawn[]>([]);
  const leaving = useRef(new Map<Key, ReactElement>());
  const asked = useRef(new Set<Key>());
  const gone = useRef(new Set<Key>());

  const now = new Set(current.map((c) => c.key));
  for (const old of drawn.current) {
    if (!now.has(old.key) && !leaving.current.has(old.key) && asked.current.has(old.key)) {
      leaving.current.set(old.key, old.element);
    }
  }
  for (const key of now) {
    leaving.current.delete(key);
    gone.current.delete(key);
  }
  for (const key of gone.current) leaving.current.delete(key);
  gone.current.clear();

  // Each leaving child keeps its place among the others.
  const list: Drawn[] = [...current];
  drawn.current.forEach((old, index) => {
    const element = leaving.current.get(old.key);
    if (element) list.splice(Math.min(index, list.length), 0, { key: old.key, element });
  });
  drawn.current = list;

  const exitDone = useRef(onExitComplete);
  exitDone.current = onExitComplete;
  const release = useCallback((key: Key) => {
    if (gone.current.has(key)) return;
    gone.current.add(key);
    asked.current.delete(key);
    redraw((n) => n + 1);
    if ([...leaving.current.keys()].every((k) => gone.current.has(k))) exitDone.current?.();
  }, []);

  return (
    <>
      {list.map(({ key, element }) => (
        <Slot
          key={key}
          present={now.has(key)}
          onAsk={() => asked.current.add(key)}
          onGone={() => release(key)}
        >
          {element}
        </Slot>
      ))}
    </>
  );
}

function Slot({
  present,
  onAsk,
  onGone,
  children,
}: {
  present: boolean;
  onAsk: () => void;
  onGone: () => void;
  children: ReactNode;
}) {
  const ask = useRef(onAsk);
  ask.current = onAsk;
  const done = useRef(onGone);
  done.current = onGone;
  const register = useCallback(() => ask.current(), []);
  const safeToRemove = useCallback(() => done.current(), []);
  const slot = usePresenceSlot(present, register, safeToRemove);
  return <PresenceContext.Provider value={slot}>{children}</PresenceContext.Provider>;
}

function usePresenceSlot(present: boolean, register: () => void, safeToRemove: () => void): PresenceSlot {
  const last = useRef<PresenceSlot | null>(null);
  if (!last.current || last.current.present !== present) last.current = { present, register, safeToRemove };
  return last.current;
}
