import { type CSSProperties, createElement, type ReactNode } from 'react';
import styles from './icon.module.css';

type IconProps = {
  /** The raw SVG text of a bundled Material icon (`import x from '@material-design-icons/svg/outlined/home.svg?raw'`). */
  svg: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Spoken label; without one the icon is hidden from assistive technology. */
  label?: string;
};

/** One drawing element of an icon, reduced to plain geometry. */
export type Shape = { tag: string; attrs: Record<string, string>; children: Shape[] };

// Only the shapes the icon set draws with, and only their geometry: no scripts, links, styles,
// foreign content or references survive, whatever markup is handed in.
const TAGS = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'polygon', 'polyline', 'line']);
const NUMBER = /^-?[\d.]+(e-?\d+)?%?$/i;
const ATTRS: Record<string, { prop: string; ok: RegExp }> = {
  d: { prop: 'd', ok: /^[\d\s.,eE+\-MmZzLlHhVvCcSsQqTtAa]*$/ },
  points: { prop: 'points', ok: /^[\d\s.,eE+-]*$/ },
  cx: { prop: 'cx', ok: NUMBER },
  cy: { prop: 'cy', ok: NUMBER },
  r: { prop: 'r', ok: NUMBER },
  rx: { prop: 'rx', ok: NUMBER },
  ry: { prop: 'ry', ok: NUMBER },
  x: { prop: 'x', ok: NUMBER },
  y: { prop: 'y', ok: NUMBER },
  x1: { prop: 'x1', ok: NUMBER },
  y1: { prop: 'y1', ok: NUMBER },
  x2: { prop: 'x2', ok: NUMBER },
  y2: { prop: 'y2', ok: NUMBER },
  width: { prop: 'width', ok: NUMBER },
  height: { prop: 'height', ok: NUMBER },
  opacity: { prop: 'opacity', ok: NUMBER },
  'fill-opacity': { prop: 'fillOpacity', ok: NUMBER },
  'fill-rule': { prop: 'fillRule', ok: /^(nonzero|evenodd)$/ },
  'clip-rule': { prop: 'clipRule', ok: /^(nonzero|evenodd)$/ },
  fill: { prop: 'fill', ok: /^(none|currentColor)$/ },
  transform: { prop: 'transform', ok: /^[a-zA-Z\d\s.,()+-]*$/ },
};

const VIEW_BOX = /^-?[\d.]+(\s+-?[\d.]+){3}$/;

/** The viewBox and the geometry of an icon's SVG text; anything else in it is dropped. */
export function iconShapes(svg: string): { viewBox: string; shapes: Shape[] } {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) {
    return { viewBox: '0 0 24 24', shapes: [] };
  }
  const viewBox = root.getAttribute('viewBox')?.trim() ?? '';
  return { viewBox: VIEW_BOX.test(viewBox) ? viewBox : '0 0 24 24', shapes: shapesOf(root) };
}

function shapesOf(parent: Element): Shape[] {
  const out: Shape[] = [];
  for (const el of Array.from(parent.children)) {
    if (!TAGS.has(el.localName)) continue;
    const attrs: Record<string, string> = {};
    for (const { name, value } of Array.from(el.attributes)) {
      const rule = ATTRS[name];
      if (rule?.ok.test(value.trim())) attrs[rule.prop] = value.trim();
    }
    out.push({ tag: el.localName, attrs, children: shapesOf(el) });
  }
  return out;
}

// Parsed and drawn once per icon: elements are immutable descriptions, so every instance shares them.
const parsed = new Map<string, { viewBox: string; drawn: ReactNode[] }>();

function shapesFor(svg: string) {
  let hit = parsed.get(svg);
  if (!hit) {
    const { viewBox, shapes } = iconShapes(svg);
    hit = { viewBox, drawn: draw(shapes) };
    parsed.set(svg, hit);
  }
  return hit;
}

function draw(shapes: Shape[], prefix = ''): ReactNode[] {
  return shapes.map((s, i) =>
    createElement(s.tag, { key: `${prefix}${i}`, ...s.attrs }, ...draw(s.children, `${prefix}${i}.`)),
  );
}

/** A Material icon drawn inline in the current text colour. */
export function Icon({ svg, size = 24, color, style, className, label }: IconProps) {
  const { viewBox, drawn } = shapesFor(svg);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={color === undefined ? style : style ? { color, ...style } : { color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {drawn}
    </svg>
  );
}
