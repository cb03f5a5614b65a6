/*
 * Builds a gallery section that sets one picture component in captioned tiles, so that its fits,
 * corner radii and failure faces can be compared side by side. Nothing here keeps state or answers
 * events. The gallery page imports the exported `section`, prints its `title` as a heading and
 * calls `render` for the tiles.
 */
import type { ReactNode } from 'react';
import { NetPicture } from '../../components/net_picture';
import { paletteVar } from '../../theme/palette';
import styles from './net_picture.module.css';

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className={styles.tileFigure}>
      {children}
      <figcaption className={styles.tileText}>{label}</figcaption>
    </figure>
  );
}

export const section = {
  title: 'صورة من الشبكة',
  // The two error tiles differ in `errorFace` alone, so the component's own failure face can be
  // held against a supplied one.
  render: () => (
    <div className={styles.row}>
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
          errorFace={<div className={styles.text}>ما قدرنا نحمّل الصورة</div>}
        />
      </Tile>
    </div>
  ),
};
