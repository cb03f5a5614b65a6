// The story viewer and the motion it plays are not on the home feed's start-up road: they load with
// the first press on a story ring (a story opens on a long press, which leaves time to fetch them).
let loading: Promise<typeof import('./store_stories_viewer')> | null = null;

/** Starts loading the viewer once; later calls share the same load. A failed load is tried again. */
export function loadStoryViewer(): Promise<typeof import('./store_stories_viewer')> {
  if (!loading) {
    loading = import('./store_stories_viewer').catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/** For a press that may become a story: fetch the viewer meanwhile. */
export function warmStoryViewer(): void {
  void loadStoryViewer().catch(() => {});
}
