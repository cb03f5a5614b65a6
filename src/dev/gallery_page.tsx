// Development and test builds only: every piece of the shared kit on one page.
import '../theme/fonts';
import '../util/controlled_inputs';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Messenger, MessengerHost } from '../frame/messenger';
import { OverlayHost } from '../frame/overlay';
import { type RouterApi, RouterContext } from '../frame/router';
import { type ThemeMode, ThemeRoot } from '../theme/app_theme';
import styles from './gallery_page.module.css';

/**
 * What each module in the gallery folder must export as `section`. `render` is called as a plain
 * function, so hooks written directly in it would run as hooks of `GalleryPage`.
 */
type Section = { title: string; render: () => ReactNode };

/**
 * Vite expands this pattern at build time, so it must stay a literal string. A new file in the
 * folder joins the gallery without being registered.
 */
const modules = import.meta.glob<{ section: Section }>('./gallery/*.tsx', { eager: true });
/**
 * Sections follow the order of their file paths. The id is the bare file name:
 * `./gallery/pickers.tsx` becomes `pickers`.
 */
const sections = Object.entries(modules)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([file, m]) => ({ id: file.replace(/^.*\/|\.tsx$/g, ''), ...m.section }));

export const galleryMessenger = new Messenger();

function GalleryPage() {
  const params = new URLSearchParams(location.search);
  const [mode, setMode] = useState<ThemeMode>(params.get('theme') === 'dark' ? 'dark' : 'light');
  // `?section=pickers` shows that section alone. Without the parameter every section is shown, and
  // an unknown name shows none.
  const only = params.get('section');
  // One router object for the life of the page, so switching the theme does not hand context
  // readers a new value.
  const router = useMemo<RouterApi>(
    () => ({
      go: (to) => galleryMessenger.say(`go ${String(to)}`),
      push: (to) => {
        galleryMessenger.say(`push ${String(to)}`);
        return Promise.resolve(undefined);
      },
      pop: () => true,
      replace: () => {},
      canPop: () => false,
    }),
    [],
  );
  return (
    <RouterContext.Provider value={router}>
      <ThemeRoot mode={mode}>
        <main className={styles.page}>
          <header className={styles.header}>
            <h1 className={styles.title}>معرض القطع</h1>
            <button type="button" onClick={() => setMode(mode === 'dark' ? 'light' : 'dark')}>
              {mode === 'dark' ? 'فاتح' : 'داكن'}
            </button>
          </header>
          {sections
            .filter((s) => !only || s.id === only)
            .map((s) => (
              <section key={s.id} id={s.id} data-section={s.id} className={styles.section}>
                <h2 className={styles.heading}>{s.title}</h2>
                {s.render()}
              </section>
            ))}
        </main>
        <OverlayHost />
        <MessengerHost messenger={galleryMessenger} />
      </ThemeRoot>
    </RouterContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<GalleryPage />);
