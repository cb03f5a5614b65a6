import type { ReactNode } from 'react';

export type StatusBarCoverProps = {
  children: ReactNode;
  /** The strip's tint; the palette's background by default. */
  color?: string;
};

/** Lays a frosted strip over the system status bar, above the child. */
export function StatusBarCover({ children, color = 'var(--k-background)' }: StatusBarCoverProps) {
  return (
    <>
      {children}
      {/* Fixed, so it stays on top while the page scrolls; inside a sliding page it moves with the page. */}
      <div
        aria-hidden="true"
        data-status-bar-cover=""
        style={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          height: 'env(safe-area-inset-top, 0px)',
          overflow: 'hidden',
          pointerEvents: 'none',
          zIndex: 50,
          backdropFilter: 'blur(18px)',
          WebkitBackdropFilter: 'blur(18px)',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, background: color, opacity: 0.92 }} />
      </div>
    </>
  );
}
