import type { ReactNode } from 'react';
import { NetPicture } from '../../components/net_picture';
import { paletteVar } from '../../theme/palette';
import { cairo } from '../../theme/text';

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure style={{ margin: 0, display: 'grid', gap: 6, justifyItems: 'center' }}>
      {children}
      <figcaption style={cairo(12, { weight: 700, color: paletteVar('inkSoft') })}>{label}</figcaption>
    </figure>
  );
}

export const section = {
  title: 'صورة من الشبكة',
  render: () => (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14 }}>
      <Tile label="cover">
        <NetPicture src="/media/products/1001.svg" width={96} height={96} radius={16} />
      </Tile>
      <Tile label="contain">
        <NetPicture
          src="/media/services/501.svg"
          width={96}
          height={96}
          radius={16}
          fit="contain"
          style={{ background: paletteVar('muted') }}
        />
      </Tile>
      <Tile label="circle">
        <NetPicture src="/media/stores/101.svg" width={42} height={42} radius="50%" />
      </Tile>
      <Tile label="error">
        <NetPicture src="" width={96} height={96} radius={16} />
      </Tile>
      <Tile label="custom error">
        <NetPicture
          src=""
          width={96}
          height={96}
          radius={16}
          errorFace={
            <div
              style={{
                height: '100%',
                display: 'grid',
                placeItems: 'center',
                background: '#1B261D',
                ...cairo(11, { color: '#FFFFFF' }),
              }}
            >
              ما قدرنا نحمّل الصورة
            </div>
          }
        />
      </Tile>
    </div>
  ),
};
