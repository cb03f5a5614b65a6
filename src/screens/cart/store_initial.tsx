import { paletteVar } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { firstGrapheme } from '../../util/graphemes';

export type StoreInitialProps = { name: string; size: number };

/** A round badge with a store name's first character. */
export function StoreInitial({ name, size }: StoreInitialProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        ...cairo(size * 0.42, { weight: 900, color: paletteVar('green'), height: 1 }),
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `2px solid ${paletteVar('goldLight')}`,
        background: paletteVar('greenSoft'),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {firstGrapheme(name)}
    </span>
  );
}
