import { cairo } from '../theme/text';

/** What a link with a broken number says, by the kind of thing it points at. */
export const invalidLinkTexts = {
  store: 'رابط المتجر غير صالح',
  product: 'رابط المنتج غير صالح',
  order: 'رابط الطلب غير صالح',
  chat: 'رابط المحادثة غير صالح',
} as const;

/** A plain page with one centred line: no bar, no button. */
export function InvalidLinkPage({ text }: { text: string }) {
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: 'var(--k-background)',
      }}
    >
      <p style={{ ...cairo(14, { color: 'var(--k-ink)' }), margin: 0, textAlign: 'center' }}>{text}</p>
    </div>
  );
}
