// Small pieces the gallery sections share.
import type { ReactNode } from 'react';
import { paletteVar } from '../theme/palette';
import { cairo } from '../theme/text';

export function Caption({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...cairo(13, { weight: 700, color: paletteVar('inkSoft') }), margin: '14px 0 6px' }}>
      {children}
    </div>
  );
}

export function SmallButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...cairo(13, { weight: 800, color: paletteVar('green') }),
        padding: '6px 12px',
        borderRadius: 12,
        border: `1px solid ${paletteVar('line')}`,
        background: paletteVar('card'),
      }}
    >
      {label}
    </button>
  );
}
