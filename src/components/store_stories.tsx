import { cubicBezier, motion } from 'motion/react';
import { type ReactNode, useEffect } from 'react';
import { insertOverlay } from '../app/overlay';
import type { RouterApi } from '../app/router';
import { asIntOrNull, type Json } from '../util/json';
import { useValueListenable, ValueNotifier } from '../util/notifier';
import { easeOutCubic } from './motion/curves';
import { SeenStories, type SeenStoriesHolder, type StoryRepository } from './store_stories_seen';
import { StoreStoryViewer } from './store_stories_viewer';

export { StoryRing, type StoryRingProps } from './store_stories_ring';
export { SeenStories, SeenStoriesHolder, type StoryRepository } from './store_stories_seen';
export { OffersTicker, type OffersTickerProps } from './store_stories_ticker';
export { StoreStoryViewer, type StoreStoryViewerProps } from './store_stories_viewer';

// ---------------------------------------------------------------------------------------------
// Opening

const openMs = 280;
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
  useEffect(() => {
    if (!isClosing) return;
    const timer = setTimeout(onClosed, closeMs);
    return () => clearTimeout(timer);
  }, [isClosing, onClosed]);

  // These run under reduced motion too.
  const seconds = (isClosing ? closeMs : openMs) / 1000;
  const fade = { duration: seconds, ease: 'linear' as const };
  return (
    <div
      data-story-route={isClosing ? 'closing' : 'open'}
      style={{ position: 'absolute', inset: 0, pointerEvents: isClosing ? 'none' : 'auto' }}
    >
      <motion.div
        initial={{ opacity: 0 }}
        animate={{ opacity: isClosing ? 0 : 1 }}
        transition={fade}
        style={{ position: 'absolute', inset: 0, background: '#000' }}
      />
      <motion.div
        initial={{ opacity: 0, scale: 0.92 }}
        animate={isClosing ? { opacity: 0, scale: 0.92 } : { opacity: 1, scale: 1 }}
        transition={{
          opacity: fade,
          scale: { duration: seconds, ease: isClosing ? easeOutCubicBackwards : easeOutCubic },
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
        {children}
      </motion.div>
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
  const id = asIntOrNull(store.id);
  if (id !== null) void seen.mark(id);
  return new Promise<void>((resolve) => {
    const closing = new ValueNotifier(false);
    const requestClose = () => {
      closing.value = true;
    };
    const entry = insertOverlay(null, { onBack: requestClose });
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      entry.remove();
      resolve();
    };
    entry.update(
      <StoryRoute closing={closing} onClosed={finish}>
        <StoreStoryViewer repository={repository} store={store} router={router} onClose={requestClose} />
      </StoryRoute>,
    );
  });
}
