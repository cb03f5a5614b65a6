/*
 * Draws the page for a subject that does not exist, and tells that case apart from other failed
 * reads. The caller tests its error with isNotFound, then passes the wording and the way back to
 * the view, which holds no state of its own.
 */
import searchOff from '@material-design-icons/svg/round/search_off.svg?raw';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { usePalette } from '../../theme/palette';
import { cairo, lalezar } from '../../theme/text';
import styles from './missing_view.module.css';
import { OrderButton, OrderButtonStyle } from './order_kit';

/** Whether a read failed because the server has no such thing: trying again cannot help. */
export function isNotFound(error: unknown): boolean {
  // Only an answered 404 counts. A lost connection, another status or any other thrown value gives
  // false, so the caller can still offer a retry.
  return error instanceof ApiException && error.statusCode === 404;
}

export type MissingTexts = { readonly title: string; readonly message: string };

export const orderMissingTexts: MissingTexts = {
  title: 'هالطلب مو موجود',
  message: 'ما لقينا هالطلب بحسابك. يمكن الرابط قديم، أو الطلب لحساب تاني.',
};

export const chatMissingTexts: MissingTexts = {
  title: 'هالمحادثة مو موجودة',
  message: 'ما لقينا هالمحادثة بحسابك. يمكن الرابط قديم، أو المحادثة لحساب تاني.',
};

export const backToOrdersText = 'رجوع لطلباتي';

/** A page whose subject is not there (or has nothing to do here): what happened and the way back, no retry. */
export function MissingView({
  texts,
  action,
  icon = searchOff,
}: {
  texts: MissingTexts;
  /**
   * Required, because the button it fills is the only way onward that this view offers.
   */
  action: { label: string; onTap: () => void };
  icon?: string;
}) {
  // Title and message take their colours from the palette in force, so they follow a theme change.
  const palette = usePalette();
  return (
    <div className={styles.view}>
      <span className={styles.mark}>
        <Icon svg={icon} size={44} />
      </span>
      <h2 className={styles.title} style={lalezar({ size: 23, color: palette.ink })}>
        {texts.title}
      </h2>
      <p className={styles.message} style={cairo(13.5, { weight: 600, color: palette.inkSoft, height: 1.9 })}>
        {texts.message}
      </p>
      <div className={styles.action}>
        <OrderButton
          label={action.label}
          style={OrderButtonStyle.primary}
          minHeight={46}
          onTap={action.onTap}
        />
      </div>
    </div>
  );
}
