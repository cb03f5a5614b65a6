import { cairo } from '../theme/text';
import { useRouter } from './router';

/** Shown for a location no table entry matches. */
export function UnknownLocationPage() {
  const router = useRouter();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: 'var(--k-background)',
        color: 'var(--k-ink)',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          paddingInline: 16,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          flexShrink: 0,
        }}
      >
        <h1 style={{ ...cairo(18, { weight: 800, color: 'var(--k-ink)' }), margin: 0, flex: 1 }}>كورفل</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <button
          type="button"
          onClick={() => router.go('/')}
          style={{
            ...cairo(16, { weight: 800, color: 'var(--k-filled-label, #fff)' }),
            minHeight: 50,
            padding: '0 24px',
            border: 'none',
            borderRadius: 16,
            background: 'var(--k-green)',
            cursor: 'pointer',
          }}
        >
          العودة للرئيسية
        </button>
      </main>
    </div>
  );
}
