/** Resolves after the frame in hand is drawn, or after 100 ms where no frame comes (a hidden page). */
export const afterFrame = (): Promise<void> =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      setTimeout(resolve);
    });
  });
