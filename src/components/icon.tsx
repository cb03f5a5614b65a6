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

// A small XML reader of our own: building a parser's document for each icon was the larger part of
// drawing the first screen's icons. It walks the text once, is as strict as an XML parser about well-formedness
// (anything malformed yields nothing), keeps only whitelisted geometry and expands no entities: a value
// holding one fails its check, and a text or value naming an entity other than the five built-in ones
// makes the whole text malformed, so nothing a document type declares can ever be expanded.
// The characters an XML name may start with, and go on with.
const START_CHARS =
  ':A-Z_a-z\\xC0-\\xD6\\xD8-\\xF6\\xF8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F' +
  '\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME = new RegExp(`[${START_CHARS}][${START_CHARS}\\-.0-9\\xB7\\u0300-\\u036F\\u203F\\u2040]*`, 'uy');
// Characters XML forbids anywhere. The first, cheap to build, also meets every surrogate; only then
// does the second tell unpaired halves (forbidden) from pairs.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it refuses
const MAYBE_BAD_CHAR = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it refuses
const BAD_CHAR = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/u;
const REF = /&(?:#x([\da-fA-F]+)|#(\d+)|amp|lt|gt|quot|apos);/y;
const DECL_VALUE = (v: string) => `[ \\t\\r\\n]*=[ \\t\\r\\n]*(?:"${v}"|'${v}')`;
const XML_DECL = new RegExp(
  `<\\?xml[ \\t\\r\\n]+version${DECL_VALUE('1\\.\\d+')}` +
    `(?:[ \\t\\r\\n]+encoding${DECL_VALUE('[A-Za-z][\\w.-]*')})?` +
    `(?:[ \\t\\r\\n]+standalone${DECL_VALUE('(?:yes|no)')})?[ \\t\\r\\n]*\\?>`,
  'y',
);
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';
const TOP_SCOPE: ReadonlyMap<string, string> = new Map([['xml', XML_NS]]);

type Open = { name: string; out: Shape[] | null; scope: ReadonlyMap<string, string> };

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

function skipSpace(src: string, i: number): number {
  while (isSpace(src.charCodeAt(i))) i++;
  return i;
}

/** The XML name that starts at `i`, if one does. */
function nameAt(src: string, i: number): string | undefined {
  // Icons name things in ASCII: the full pattern is built and run only when a name leaves it.
  let k = i;
  for (;;) {
    const c = src.charCodeAt(k);
    if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a) k++;
    else if (k > i && ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e)) k++;
    else if (c >= 0x80) {
      NAME.lastIndex = i;
      return NAME.test(src) ? src.slice(i, NAME.lastIndex) : undefined;
    } else return k > i ? src.slice(i, k) : undefined;
  }
}

function refsOk(text: string): boolean {
  for (let a = text.indexOf('&'); a >= 0; a = text.indexOf('&', REF.lastIndex)) {
    REF.lastIndex = a;
    const m = REF.exec(text);
    if (!m) return false;
    if (m[1] !== undefined || m[2] !== undefined) {
      const c = m[1] !== undefined ? Number.parseInt(m[1], 16) : Number(m[2]);
      const ok =
        c === 0x09 || c === 0x0a || c === 0x0d || (c >= 0x20 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd);
      if (!ok && !(c >= 0x10000 && c <= 0x10ffff)) return false;
    }
  }
  return true;
}

/** An attribute value as an XML parser reports it: line ends and tabs read as spaces. */
function normal(raw: string): string {
  return raw.includes('\n') || raw.includes('\r') || raw.includes('\t')
    ? raw.replace(/\r\n?|[\n\t]/g, ' ')
    : raw;
}

/** The local part of a prefixed name, or undefined when the name is malformed or its prefix unbound. */
function localOf(qname: string, scope: ReadonlyMap<string, string>, attribute: boolean): string | undefined {
  const c = qname.indexOf(':');
  if (c < 0) return qname;
  if (c === 0 || c === qname.length - 1 || qname.includes(':', c + 1)) return undefined;
  const prefix = qname.slice(0, c);
  return scope.has(prefix) || (attribute && prefix === 'xmlns') ? qname.slice(c + 1) : undefined;
}

/** The prefixes in force inside an element, or undefined when its declarations break namespace rules. */
function scopeOf(
  attrs: string[],
  parent: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> | undefined {
  let scope = parent;
  for (let k = 0; k < attrs.length; k += 2) {
    const name = attrs[k];
    if (name.startsWith('xmlns:')) {
      const prefix = name.slice(6);
      const uri = normal(attrs[k + 1]);
      if (prefix === 'xmlns' || uri === '' || uri === XMLNS_NS || (prefix === 'xml') !== (uri === XML_NS)) {
        return undefined;
      }
      if (scope === parent) scope = new Map(parent);
      (scope as Map<string, string>).set(prefix, uri);
    }
  }
  return scope;
}

/** Whether no two prefixed attributes name one attribute of one namespace. */
function namespacedOk(attrs: string[], scope: ReadonlyMap<string, string>): boolean {
  const seen: string[] = [];
  for (let k = 0; k < attrs.length; k += 2) {
    const name = attrs[k];
    if (!name.includes(':')) continue;
    const local = localOf(name, scope, true);
    if (local === undefined) return false;
    const prefix = name.slice(0, name.indexOf(':'));
    if (prefix === 'xmlns') continue;
    const expanded = `${scope.get(prefix)}}${local}`;
    if (seen.includes(expanded)) return false;
    seen.push(expanded);
  }
  return true;
}

function geometry(attrs: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let k = 0; k < attrs.length; k += 2) {
    const rule = Object.hasOwn(ATTRS, attrs[k]) ? ATTRS[attrs[k]] : undefined;
    if (!rule) continue;
    const value = normal(attrs[k + 1]).trim();
    if (rule.ok.test(value)) out[rule.prop] = value;
  }
  return out;
}

/** The end of a document type declaration that starts at `i`, or -1 when it never ends. */
function doctypeEnd(src: string, i: number): number {
  let subset = false;
  for (; i < src.length; i++) {
    const c = src[i];
    let skipTo = -2;
    if (c === '"' || c === "'") skipTo = src.indexOf(c, i + 1);
    else if (subset && src.startsWith('<!--', i)) skipTo = src.indexOf('-->', i + 4);
    else if (subset && src.startsWith('<?', i)) skipTo = src.indexOf('?>', i + 2);
    if (skipTo === -1) return -1;
    if (skipTo >= 0) i = skipTo;
    else if (c === '[') subset = true;
    else if (c === ']') subset = false;
    else if (c === '>' && !subset) return i + 1;
  }
  return -1;
}

/** The icon in `src`, or null when it is not a well-formed svg document. */
function parseIcon(src: string): { viewBox: string; shapes: Shape[] } | null {
  if (MAYBE_BAD_CHAR.test(src) && BAD_CHAR.test(src)) return null;
  const n = src.length;
  let i = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (src.startsWith('<?xml', i) && (isSpace(src.charCodeAt(i + 5)) || src[i + 5] === '?')) {
    XML_DECL.lastIndex = i;
    if (!XML_DECL.test(src)) return null;
    i = XML_DECL.lastIndex;
  }
  const open: Open[] = [];
  let root: { viewBox: string; shapes: Shape[] } | null = null;
  let doctype = false;
  while (i < n) {
    const lt = src.indexOf('<', i);
    const stop = lt < 0 ? n : lt;
    if (stop > i) {
      if (open.length === 0) {
        for (let k = i; k < stop; k++) if (!isSpace(src.charCodeAt(k))) return null;
      } else {
        const text = src.slice(i, stop);
        if (text.includes(']]>') || !refsOk(text)) return null;
      }
    }
    if (lt < 0) break;
    const next = src[lt + 1];
    if (next === '/') {
      const name = nameAt(src, lt + 2);
      if (name === undefined || open.pop()?.name !== name) return null;
      const end = skipSpace(src, lt + 2 + name.length);
      if (src[end] !== '>') return null;
      i = end + 1;
    } else if (next === '!') {
      if (src.startsWith('<!--', lt)) {
        const end = src.indexOf('-->', lt + 4);
        // Two dashes in a row may only close a comment.
        if (end < 0 || src.indexOf('--', lt + 4) !== end) return null;
        i = end + 3;
      } else if (src.startsWith('<![CDATA[', lt) && open.length > 0) {
        const end = src.indexOf(']]>', lt + 9);
        if (end < 0) return null;
        i = end + 3;
      } else if (src.startsWith('<!DOCTYPE', lt) && !doctype && !root) {
        doctype = true;
        i = doctypeEnd(src, lt + 9);
        if (i < 0) return null;
      } else return null;
    } else if (next === '?') {
      const target = nameAt(src, lt + 2);
      if (target === undefined || target.toLowerCase() === 'xml') return null;
      const after = lt + 2 + target.length;
      const end = src.indexOf('?>', after);
      if (end < 0 || (end !== after && !isSpace(src.charCodeAt(after)))) return null;
      i = end + 2;
    } else {
      const name = nameAt(src, lt + 1);
      const parent = open.at(-1);
      if (name === undefined || (root && !parent)) return null;
      const attrs: string[] = [];
      let prefixed = name.includes(':');
      let empty = false;
      i = lt + 1 + name.length;
      for (;;) {
        const at = skipSpace(src, i);
        if (src[at] === '>') {
          i = at + 1;
          break;
        }
        if (src[at] === '/') {
          if (src[at + 1] !== '>') return null;
          i = at + 2;
          empty = true;
          break;
        }
        const attr = at === i ? undefined : nameAt(src, at);
        if (attr === undefined) return null;
        const eq = skipSpace(src, at + attr.length);
        if (src[eq] !== '=') return null;
        const q = skipSpace(src, eq + 1);
        const quote = src[q];
        if (quote !== '"' && quote !== "'") return null;
        const end = src.indexOf(quote, q + 1);
        if (end < 0) return null;
        const raw = src.slice(q + 1, end);
        if (raw.includes('<') || !refsOk(raw)) return null;
        for (let k = 0; k < attrs.length; k += 2) if (attrs[k] === attr) return null;
        if (attr.includes(':')) prefixed = true;
        else if (attr === 'xmlns' && (raw === XMLNS_NS || raw === XML_NS)) return null;
        attrs.push(attr, raw);
        i = end + 1;
      }
      // Namespace rules matter only to prefixed names (and the declarations, which are prefixed too).
      let scope = parent?.scope ?? TOP_SCOPE;
      let local: string | undefined = name;
      if (prefixed) {
        const inner = scopeOf(attrs, scope);
        if (!inner) return null;
        scope = inner;
        local = localOf(name, scope, false);
        if (local === undefined || !namespacedOk(attrs, scope)) return null;
      }
      let out: Shape[] | null = null;
      if (!parent) {
        if (local !== 'svg') return null;
        let viewBox = '';
        for (let k = 0; k < attrs.length; k += 2)
          if (attrs[k] === 'viewBox') viewBox = normal(attrs[k + 1]).trim();
        root = { viewBox: VIEW_BOX.test(viewBox) ? viewBox : FALLBACK, shapes: [] };
        out = root.shapes;
      } else if (parent.out && TAGS.has(local)) {
        // Only whitelisted elements are entered: anything else is dropped with all it holds.
        const shape: Shape = { tag: local, attrs: geometry(attrs), children: [] };
        parent.out.push(shape);
        out = shape.children;
      }
      if (!empty) open.push({ name, out, scope });
    }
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
