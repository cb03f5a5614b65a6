/*
 * Draws the merchant's tabbed frame: the current branch's page under a coloured status-bar strip,
 * with a bar of tab buttons at the bottom. The current index comes from the navigation shell
 * passed in, and the component keeps no copy in state. A press goes through RootShell._select,
 * while the back guard calls goBranch itself. Both handlers read the shell from a ref, so they see
 * the latest index without being rebuilt for each new shell.
 */
import inventory2 from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import receiptLong from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import spaceDashboard from '@material-design-icons/svg/outlined/space_dashboard.svg?raw';
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import { memo, useCallback, useRef } from 'react';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import type { NavigationShell } from '../../frame/navigation_shell';
import { usePopGuard } from '../../frame/router';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { RootShell } from '../root_shell/root_shell';
import { StatusBarCover } from '../root_shell/status_bar_cover';
import styles from './merchant_shell.module.css';

/** The merchant's five tabs, in order; index i is the router's branch i. */
export const merchantTabItems: readonly { label: string; icon: string }[] = [
  { label: 'لوحتي', icon: spaceDashboard },
  { label: 'الطلبات', icon: receiptLong },
  { label: 'منتجاتي', icon: inventory2 },
  { label: 'محادثات', icon: chatBubbleOutline },
  { label: 'متجري', icon: storefront },
];

/** The strip over the system status bar. */
export function shellTopColor(tones: MerchantTones): string {
  return tones.dark ? '#16251C' : '#F7F1E6';
}

/**
 * onSelect has to keep its identity between renders, or the memo on the bar gains nothing.
 */
type NavBarProps = { currentIndex: number; onSelect: (index: number) => void };

/** The floating frosted bar of the merchant tabs. */
const NavBar = memo(function NavBar({ currentIndex, onSelect }: NavBarProps) {
  return (
    <nav aria-label="تنقل التاجر" className={`${styles.bar} ${styles.glassFillLineEdge}`}>
      {merchantTabItems.map((tab, i) => {
        // The label doubles as the React key, so the labels must stay unique. The visible text is
        // hidden from assistive technology because aria-label already names the button.
        return (
          <button
            key={tab.label}
            type="button"
            className={styles.item}
            aria-label={tab.label}
            aria-current={i === currentIndex ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            <Icon svg={tab.icon} size={23} />
            <span aria-hidden="true" className={styles.label}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
});

export type MerchantShellProps = {
  navigationShell: NavigationShell;
  feedback?: HapticFeedback;
};

/** The seller's five-tab frame: the tab's page, the status-bar strip and the floating bar. */
export function MerchantShell({ navigationShell, feedback = haptics }: MerchantShellProps) {
  const tones = useMerchantTones();
  const latest = useRef(navigationShell);
  // Written on each render, before any handler can run, so the callbacks below can leave the shell
  // out of their dependencies.
  latest.current = navigationShell;

  // Back on any tab but the dashboard shows the dashboard; there the router's rule applies.
  const guard = useCallback((): boolean => {
    const shell = latest.current;
    // False hands the back press on; true reports it as handled. From index 3, goBranch(0) runs
    // and the result is true; from index 0 nothing moves here.
    if (shell.currentIndex === 0) return false;
    shell.goBranch(0);
    return true;
  }, []);
  usePopGuard(guard);

  // Rebuilt only when feedback changes, so a new page under the same index does not redraw the
  // bar.
  const onSelect = useCallback((i: number) => RootShell._select(latest.current, i, feedback), [feedback]);
  return (
    <div className={styles.shell}>
      <StatusBarCover color={shellTopColor(tones)}>
        <div className={styles.body}>{navigationShell.child}</div>
      </StatusBarCover>
      <div className={styles.bottom}>
        <NavBar currentIndex={navigationShell.currentIndex} onSelect={onSelect} />
      </div>
    </div>
  );
}
