import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { homeForPath } from '../frame/back_dispatcher';
import { useNavigationState, useRouter } from '../frame/router';
import { paletteVar } from '../theme/palette';
import { Icon } from './icon';
import styles from './page_header.module.css';

export type RoundButtonProps = {
  /** The spoken label; the inner parts are not announced. */
  label: string;
  onTap: () => void;
  icon: ReactNode;
};

/** A 46 px bordered circle holding an icon: the back button of page headers. */
export function RoundButton({ label, onTap, icon }: RoundButtonProps) {
  return (
    <button type="button" className={styles.round} aria-label={label} onClick={onTap}>
      <span aria-hidden="true" className={styles.roundIcon}>
        {icon}
      </span>
    </button>
  );
}

/** The back chevron: drawn left to right, so it points right (back) in the right-to-left layout. */
export function BackChevron({ size = 24, color = paletteVar('ink') }: { size?: number; color?: string }) {
  return <Icon svg={chevronRight} size={size} color={color} />;
}

/** Closes the current page; a page with nothing under it (opened directly) goes to its side's home. */
export function useBackAction(): () => void {
  const router = useRouter();
  const navigation = useNavigationState();
  return () => {
    if (router.canPop()) router.pop();
    else router.go(homeForPath(navigation?.location.path ?? '/', false));
  };
}

/** The round back button that closes the current page. */
export function BackRoundButton() {
  const back = useBackAction();
  return <RoundButton label="رجوع" onTap={back} icon={<BackChevron />} />;
}

type Fit = { scale: number; height: number; origin: string };

/** One line of text scaled down (never up) to the width it is given. */
function ScaleDownLine({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: 0, origin: 'right' });

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      // offsetWidth ignores the transform, so this is the line's natural width.
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      const scale = natural > room && room > 0 ? room / natural : 1;
      const origin = getComputedStyle(outer).direction === 'ltr' ? 'left' : 'right';
      const height = inner.offsetHeight;
      setFit((old) =>
        old.scale === scale && old.height === height && old.origin === origin
          ? old
          : { scale, height, origin },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  const shrunk = fit.scale < 1;
  return (
    <span
      ref={box}
      data-fit="box"
      className={styles.fitBox}
      style={{ height: shrunk ? fit.height * fit.scale : undefined }}
    >
      <span
        ref={line}
        data-fit="line"
        className={className}
        style={{
          transform: shrunk ? `scale(${fit.scale})` : undefined,
          transformOrigin: `top ${fit.origin}`,
        }}
      >
        {text}
      </span>
    </span>
  );
}

export type PageHeaderProps = {
  title: string;
  subtitle: string;
};

/** A page's header: the round back button, the display title on one line and a one-line subtitle. */
export function PageHeader({ title, subtitle }: PageHeaderProps) {
  return (
    <header className={styles.header}>
      <BackRoundButton />
      <div className={styles.titles}>
        <h1 className={styles.titleLine}>
          <ScaleDownLine text={title} className={styles.title} />
        </h1>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
    </header>
  );
}
