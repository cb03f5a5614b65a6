import type { CSSProperties } from 'react';

type IconProps = {
  /** The raw SVG text of a Material icon (`import x from '@material-design-icons/svg/outlined/home.svg?raw'`). */
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Spoken label; without one the icon is hidden from assistive technology. */
  label?: string;
};

const parsed = new Map<string, { viewBox: string; body: string }>();

function parse(svg: string): { viewBox: string; body: string } {
  let hit = parsed.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
    const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    hit = { viewBox, body };
    parsed.set(svg, hit);
  }
  return hit;
}

/** A Material icon drawn inline in the current text colour. */
export function Icon({ svg, size = 24, color, style, className, label }: IconProps) {
  const { viewBox, body } = parse(svg);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      className={className}
      style={{ color, flexShrink: 0, display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup comes from the bundled icon package, never from the network.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: trusted build-time asset
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
