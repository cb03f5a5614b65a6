/*
 * Opens a store's story as a layer over the whole app and plays its way in and out. The opener
 * puts an entry in the overlay, and both the system back button and the viewer's own close request
 * flip one shared closing flag. The route component listens to that flag, runs the animation
 * backwards and, after a fixed time, calls back so that the entry is removed and the caller's
 * promise resolves. The ring, the ticker and the seen-stories holder are only passed on from their
 * own modules.
 */
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect } from 'react';
import { insertOverlay } from '../frame/overlay';
import type { RouterApi } from '../frame/router';
import { read } from '../models/fields';
import { StoryStore } from '../models/story';
import { cubicBezier } from '../motion/tween';
import type { Json } from '../util/json';
import { useValueListenable, ValueNotifier } from '../util/notifier';
import { easeOutCubic } from './motion/curves';
import { useAnimatedNumber, useDrawnStyle } from './motion/drawn_style';
import styles from './store_stories.module.css';
import { SeenStories, type SeenStoriesHolder, type StoryRepository } from './store_stories_seen';
import { loadStoryViewer } from './store_stories_viewer_load';

export { StoryRing, type StoryRingProps } from './store_stories_ring';
export { SeenStories, SeenStoriesHolder, type StoryRepository } from './store_stories_seen';
export { OffersTicker, type OffersTickerProps } from './store_stories_ticker';

// The viewer (and the motion it plays) loads with the first story pressed, not with the home feed.
const StoreStoryViewer = lazy(() => loadStoryViewer().then((m) => ({ default: m.StoreStoryViewer })));

// ---------------------------------------------------------------------------------------------
// Opening

const openMs = 280;
/**
 * Times both the closing animation and the timer that removes the route, so the layer goes away as
 * the fade ends.
 */
const closeMs = 220;
// The opening curve run backwards, so the closing retraces it.
const easeOutCubicBackwards = cubicBezier(0.32, 0, 0.67, 0);

function StoryRoute({
  closing,
  onClosed,
  children,
}: {
  closing: ValueNotifier<boolean>;
  onClosed: () => void;
  children: ReactNode;
}) {
  const isClosing = useValueListenable(closing);
  // Only this timer reports the end of closing. `onClosed` must keep its identity between renders,
  // or the 220 ms would start again.
  useEffect(() => {
    if (!isClosing) return;
    const timer = setTimeout(onClosed, closeMs);
    return () => clearTimeout(timer);
  }, [isClosing, onClosed]);

  // These run under reduced motion too. `fade` is the opacity, `grow` takes the scale from 0.92 to 1.
  const fade = useAnimatedNumber(0);
  const grow = useAnimatedNumber(0);
  // Runs on mount towards 1 and again towards 0 once closing is set; both numbers share one
  // duration, so they end together.
  useLayoutEffect(() => {
    const ms = isClosing ? closeMs : openMs;
    const to = isClosing ? 0 : 1;
    fade.animateTo(to, { durationMs: ms, startNow: true });
    grow.animateTo(to, {
      durationMs: ms,
      startNow: true,
      ease: isClosing ? easeOutCubicBackwards : easeOutCubic,
    });
  }, [isClosing, fade, grow]);
  const [backdrop, backdropDrawn] = useDrawnStyle([fade], () => ({ opacity: String(fade.get()) }));
  // With `grow` at 0.5 the scale is 0.92 + 0.04 = 0.96.
  const [page, pageDrawn] = useDrawnStyle([fade, grow], () => ({
    opacity: String(fade.get()),
    transform: `scale(${0.92 + 0.08 * grow.get()})`,
  }));
  return (
    <div
      data-story-route={isClosing ? 'closing' : 'open'}
      className={styles.storyRouteLayer}
      style={{ pointerEvents: isClosing ? 'none' : 'auto' }}
    >
      <div ref={backdrop} className={styles.storyRouteLayer2} style={backdropDrawn} />
      <div ref={page} className={styles.storyRouteLayer} style={pageDrawn}>
        <Suspense fallback={null}>{children}</Suspense>
      </div>
    </div>
  );
}

/**
 * Marks the store seen and opens its story over everything; completes once it has closed. The
 * system back button closes it.
 */
export function openStoreStory(
  router: RouterApi,
  repository: StoryRepository,
  store: Json,
  seen: SeenStoriesHolder = SeenStories,
): Promise<void> {
  const face = read(StoryStore, store);
  // A store without an id still opens but is not marked. The write is not awaited, so storage does
  // not delay the opening.
  if (face.id !== null) void seen.mark(face.id);
  return new Promise<void>((resolve) => {
    const closing = new ValueNotifier(false);
    // Only raises the flag; the entry stays in place until the route has played its closing.
    const requestClose = () => {
      closing.value = true;
    };
    const entry = insertOverlay(null, { onBack: requestClose });
    // Keeps a repeated call from removing the entry a second time.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      entry.remove();
      resolve();
    };
    entry.update(
      <StoryRoute closing={closing} onClosed={finish}>
        <StoreStoryViewer repository={repository} store={face} router={router} onClose={requestClose} />
      </StoryRoute>,
    );
  });
}
