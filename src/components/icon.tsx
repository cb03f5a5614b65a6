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
const FALLBACK = '0 0 24 24';

/** The viewBox and the geometry of an icon's SVG text; anything else in it is dropped. */
export function iconShapes(svg: string): { viewBox: string; shapes: Shape[] } {
  return parseIcon(svg) ?? { viewBox: FALLBACK, shapes: [] };
}

// A small reader of our own: building a parser's document for each icon was the larger part of
// drawing the first screen's icons. It knows the plain markup icons are written in: tags with quoted
// attributes, text, comments, CDATA, processing instructions and a document type without an internal
// subset. Anything else, unbalanced tags, a second root or a prefixed root yield nothing. It checks
// no finer points of XML, which only decide whether a text is drawn, never what it draws; it
// expands no entities: a value holding one fails its check, and text is never kept.
const TOKEN =
  /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<!DOCTYPE[^<>[\]]*>|<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[A-Za-z_:][\w:.-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>|[^<]+/y;
const ATTR = /([A-Za-z_:][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function attributesOf(text: string): Map<string, string> | null {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) {
    if (out.has(m[1])) return null;
    // As an XML parser reads them: line ends and tabs are spaces.
    out.set(m[1], (m[2] ?? m[3]).replace(/\r\n?|[\n\t]/g, ' ').trim());
  }
  return out;
}

function geometry(attrs: Map<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of attrs) {
    const rule = Object.hasOwn(ATTRS, name) ? ATTRS[name] : undefined;
    if (rule?.ok.test(value)) out[rule.prop] = value;
  }
  return out;
}

/** The icon in `src`, or null when it is not a well-formed svg document. */
function parseIcon(src: string): { viewBox: string; shapes: Shape[] } | null {
  const open: { name: string; out: Shape[] | null }[] = [];
  let root: { viewBox: string; shapes: Shape[] } | null = null;
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < src.length) {
    const m = TOKEN.exec(src);
    if (!m) return null;
    const [token, closing, name, attrText, empty] = m;
    if (name === undefined) {
      // Text outside the root, or a stray character, makes the document malformed.
      if (token[0] !== '<' && open.length === 0 && token.trim() !== '') return null;
      continue;
    }
    if (closing) {
      if (empty || attrText || open.pop()?.name !== name) return null;
      continue;
    }
    const parent = open.at(-1);
    const attrs = attributesOf(attrText);
    if (!attrs || (root && !parent)) return null;
    let out: Shape[] | null = null;
    if (!parent) {
      if (name !== 'svg') return null;
      const viewBox = attrs.get('viewBox') ?? '';
      root = { viewBox: VIEW_BOX.test(viewBox) ? viewBox : FALLBACK, shapes: [] };
      out = root.shapes;
    } else if (parent.out && TAGS.has(name)) {
      // Only whitelisted elements are entered: anything else is dropped with all it holds.
      const shape: Shape = { tag: name, attrs: geometry(attrs), children: [] };
      parent.out.push(shape);
      out = shape.children;
    }
    if (!empty) open.push({ name, out });
  }
  return open.length === 0 ? root : null;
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
