/*
 * Tests the icon component and the SVG reader behind it, which turns markup into a view box and a
 * tree of plain shapes. The first block looks at the rendered elements. The second holds the
 * reader against a reference built on the browser's XML parser, first over the icon files that the
 * source tree imports, then over a table of handwritten markup. Table rows state the expected
 * result themselves, and those that carry a reason for differing are not run through the
 * reference.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import home from '@material-design-icons/svg/outlined/home.svg?raw';
import twoTone from '@material-design-icons/svg/two-tone/home.svg?raw';
import { render } from '@testing-library/react';
import { Icon, iconShapes, type Shape } from './icon';

describe('Icon', () => {
  it('draws a bundled icon as its own paths, labelled or hidden', () => {
    const { container, rerender } = render(<Icon svg={home} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    // Both sides take the first path, one from the rendered tree and one from the raw text. The
    // space before the d in the pattern keeps it from matching the end of a longer name such as
    // id.
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(/ d="([^"]+)"/.exec(home)?.[1]);

    rerender(<Icon svg={home} label="الرئيسية" />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-label', 'الرئيسية');
    expect(container.querySelector('svg')).toHaveAttribute('role', 'img');
  });

  it('keeps the two-tone opacity', () => {
    const { container } = render(<Icon svg={twoTone} />);
    // Only the presence of an opacity is checked here. Its value is covered by the comparison
    // further down, because this file's own icon imports are among those collected there.
    expect(container.querySelector('[opacity]')).not.toBeNull();
  });

  it('drops everything in the markup that is not plain geometry', () => {
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" onload="alert(1)">
      <script>alert(2)</script>
      <path d="M1 1h2" onclick="alert(3)" style="fill:url(javascript:alert(4))" fill="url(#x)" />
      <a href="javascript:alert(5)"><path d="M5 5h2"/></a>
      <foreignObject><div>x</div></foreignObject>
      <image href="https://evil.example/x.png" />
      <use href="#p"/>
      <g transform="translate(2 2)"><circle cx="3" cy="3" r="2" opacity=".3"/></g>
    </svg>`;
    const { container } = render(<Icon svg={hostile} />);
    const svg = container.querySelector('svg')!;
    expect(svg.innerHTML).not.toMatch(/script|onload|onclick|style=|href|foreignObject|image|use|url\(/i);
    // The list is in document order and names every element drawn. The path inside the link is
    // absent because a dropped element takes its contents with it, while the group is kept along
    // with its circle.
    expect([...svg.querySelectorAll('*')].map((e) => e.localName)).toEqual(['path', 'g', 'circle']);
    expect(svg.querySelector('g')).toHaveAttribute('transform', 'translate(2 2)');
  });

  it.each(['', 'not svg', '<div><path d="M0 0"/></div>', '<svg><path d="M0 0"'])(
    'draws nothing from %j',
    (text) => {
      expect(iconShapes(text).shapes).toEqual([]);
    },
  );
});

// The reader this file used before its own tokenizer, kept here only as the reference the tokenizer must
// agree with: the browser's XML parser and a walk over the element tree it builds.
const REF_TAGS = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'polygon', 'polyline', 'line']);
/**
 * Accepts an optional minus, digits and dots, then an optional exponent and percent sign: 2e-3, .3
 * and 50% pass, calc(1) does not. A leading plus is refused too.
 */
const REF_NUMBER = /^-?[\d.]+(e-?\d+)?%?$/i;
/**
 * Maps an attribute name in the markup to the property name in the shape and to the pattern its
 * whole value must match. A name missing here is dropped, and so is a value that fails, but the
 * element itself stays: a path whose d is "M0 0;" fails on the semicolon and remains without a d.
 * Fill allows only two keywords, so colours and url references never get through.
 */
const REF_ATTRS: Record<string, { prop: string; ok: RegExp }> = {
  d: { prop: 'd', ok: /^[\d\s.,eE+\-MmZzLlHhVvCcSsQqTtAa]*$/ },
  points: { prop: 'points', ok: /^[\d\s.,eE+-]*$/ },
  cx: { prop: 'cx', ok: REF_NUMBER },
  cy: { prop: 'cy', ok: REF_NUMBER },
  r: { prop: 'r', ok: REF_NUMBER },
  rx: { prop: 'rx', ok: REF_NUMBER },
  ry: { prop: 'ry', ok: REF_NUMBER },
  x: { prop: 'x', ok: REF_NUMBER },
  y: { prop: 'y', ok: REF_NUMBER },
  x1: { prop: 'x1', ok: REF_NUMBER },
  y1: { prop: 'y1', ok: REF_NUMBER },
  x2: { prop: 'x2', ok: REF_NUMBER },
  y2: { prop: 'y2', ok: REF_NUMBER },
  width: { prop: 'width', ok: REF_NUMBER },
  height: { prop: 'height', ok: REF_NUMBER },
  opacity: { prop: 'opacity', ok: REF_NUMBER },
  'fill-opacity': { prop: 'fillOpacity', ok: REF_NUMBER },
  'fill-rule': { prop: 'fillRule', ok: /^(nonzero|evenodd)$/ },
  'clip-rule': { prop: 'clipRule', ok: /^(nonzero|evenodd)$/ },
  fill: { prop: 'fill', ok: /^(none|currentColor)$/ },
  transform: { prop: 'transform', ok: /^[a-zA-Z\d\s.,()+-]*$/ },
};
/**
 * One number followed by exactly three more, parted by white space. "0 0 24" is one short and
 * commas are not accepted; either way the caller falls back to the default box.
 */
const REF_VIEW_BOX = /^-?[\d.]+(\s+-?[\d.]+){3}$/;

/**
 * Gives the answer the reader is compared with, in the same form. A bad view box costs only the
 * view box, whereas markup that does not parse, or another root element, costs all the shapes as
 * well.
 */
function referenceShapes(svg: string): { viewBox: string; shapes: Shape[] } {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  // The parser does not throw on malformed XML but returns a document containing a parsererror
  // element, so that has to be looked for. The root is compared by local name, which is why a
  // prefixed svg root is accepted here and not by the reader.
  if (root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) {
    return { viewBox: '0 0 24 24', shapes: [] };
  }
  // A missing attribute becomes an empty string, which fails the pattern and so ends in the
  // default box.
  const viewBox = root.getAttribute('viewBox')?.trim() ?? '';
  return { viewBox: REF_VIEW_BOX.test(viewBox) ? viewBox : '0 0 24 24', shapes: referenceShapesOf(root) };
}

/**
 * Walks the child elements in document order and recurses, so nesting and drawing order survive.
 * Text and comments never show up, since children holds elements only.
 */
function referenceShapesOf(parent: Element): Shape[] {
  const out: Shape[] = [];
  for (const el of Array.from(parent.children)) {
    // Skipping before the recursion drops the whole subtree: a path inside defs or a link is lost
    // with its parent, not moved up a level.
    if (!REF_TAGS.has(el.localName)) continue;
    const attrs: Record<string, string> = {};
    for (const { name, value } of Array.from(el.attributes)) {
      const rule = REF_ATTRS[name];
      // The value is trimmed both for the test and for the result, so a cx of " 1 " is stored as
      // "1".
      if (rule?.ok.test(value.trim())) attrs[rule.prop] = value.trim();
    }
    out.push({ tag: el.localName, attrs, children: referenceShapesOf(el) });
  }
  return out;
}

/** Every icon file the app imports, read from the package as the bundler would inline it. */
function bundledIcons(): { file: string; text: string }[] {
  // This test sits one folder below the source root, so a single step up reaches the root that is
  // searched.
  const src = join(dirname(fileURLToPath(import.meta.url)), '..');
  // A set, because several source files may import the same icon and it needs comparing only once.
  const files = new Set<string>();
  for (const entry of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(entry)) continue;
    const code = readFileSync(join(src, entry), 'utf8');
    // Finds only default imports in single quotes that start a line and end in ?raw. An icon
    // imported in any other form would go uncompared without a failure. The m flag lets the
    // anchors work per line, and matchAll throws without the g flag.
    for (const m of code.matchAll(
      /^import\s+\w+\s+from\s+'(@material-design-icons\/svg\/[\w/-]+\.svg)\?raw';$/gm,
    )) {
      // The captured part is the package path without ?raw, so it can be joined to node_modules as
      // a file path.
      files.add(m[1]);
    }
  }
  const modules = join(src, '..', 'node_modules');
  // Sorting keeps the order independent of how the directory listing comes back.
  return [...files].sort().map((file) => ({ file, text: readFileSync(join(modules, file), 'utf8') }));
}

/**
 * Puts text just after the opening svg tag and just before the last closing one, leaving the
 * icon's own markup between. The text must begin with the svg tag and end with its closing tag
 * apart from white space; otherwise it comes back unchanged.
 */
const wrapInside = (svg: string, before: string, after: string) =>
  svg.replace(/^(<svg[^>]*>)([\s\S]*)(<\/svg>)\s*$/, `$1${before}$2${after}$3`);

describe('iconShapes against the XML parser it replaced', () => {
  const icons = bundledIcons();

  it('finds the icons the app bundles', () => {
    // Guards the loop below: if the import pattern stopped matching, the list would be empty and
    // the comparison would pass without having compared anything.
    expect(icons.length).toBeGreaterThan(50);
    expect(icons.map((i) => i.file)).toContain('@material-design-icons/svg/outlined/home.svg');
  });

  // Each bundled icon as shipped, and rewritten the ways hand-edited or exported SVG differs from it.
  it.each<[string, (svg: string) => string]>([
    ['as bundled', (svg) => svg],
    [
      'laid out over lines, attributes on their own lines',
      (svg) => svg.replace(/></g, '>\r\n  <').replace(/" /g, '"\n\t'),
    ],
    ['with single quotes', (svg) => svg.replaceAll('"', "'")],
    [
      'behind a declaration and comments, nested in groups beside skipped elements',
      (svg) =>
        `<?xml version="1.0" encoding="UTF-8"?>\n<!-- drawn -->\n${wrapInside(
          svg,
          '<g opacity=".5"><g transform="rotate(45 12 12)"><!-- inner --><title>x</title>',
          '</g><defs><path d="M0 0"/></defs></g><mask><rect width="1" height="1"/></mask>',
        )}`,
    ],
  ])('gives what the parser gave for every icon %s', (_, rewrite) => {
    // One test covers all icons for a rewrite, so the file name is passed to each expect to tell
    // which one failed. In the nested rewrite the icon's shapes end up two groups deep, and the
    // title, defs and mask around them must leave no trace.
    for (const { file, text } of icons) {
      const svg = rewrite(text);
      const ours = iconShapes(svg);
      expect(ours, file).toEqual(referenceShapes(svg));
      // Equality alone would also hold if both sides had refused the text and returned no shapes.
      expect(ours.shapes.length, file).toBeGreaterThan(0);
    }
  });

  // The result for refused text: no shapes, and the default view box even where the markup gave
  // another, as in the prefixed root with its box of 12.
  const EMPTY = { viewBox: '0 0 24 24', shapes: [] };
  // Builds the expected path shape, with no children unless given. An empty attribute object
  // stands for a path that was kept although none of its attributes passed.
  const path = (attrs: Record<string, string>, children: Shape[] = []): Shape => ({
    tag: 'path',
    attrs,
    children,
  });

  // `differs` names why the reference gives another answer; every other row is checked against it too.
  it.each<{ name: string; svg: string; want: { viewBox: string; shapes: Shape[] }; differs?: string }>([
    {
      name: 'scripts, styles, foreign content and event handlers',
      svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" onload="alert(1)">
        <script>alert(2)</script><style>path { fill: url(#x) }</style>
        <foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><path d="M9 9"/></div></foreignObject>
        <path d="M1 1h2" onclick="alert(3)" style="fill:red" class="x" id="p"/>
      </svg>`,
      want: { viewBox: '0 0 20 20', shapes: [path({ d: 'M1 1h2' })] },
    },
    {
      name: 'links and references',
      svg: `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a href="#"><path d="M5 5"/></a><use xlink:href="#p"/>
        <image href="https://evil.example/x.png"/>
        <path d="M0 0" href="#p" xlink:href="javascript:alert(1)" mask="url(#m)" clip-path="url(#c)"/></svg>`,
      want: { viewBox: '0 0 24 24', shapes: [path({ d: 'M0 0' })] },
    },
    {
      name: 'values that are not plain geometry',
      svg: `<svg><path d="M0 0;" fill="url(#g)" fill-rule="evenodd" opacity="calc(1)"/>
        <circle cx=" 1 " cy="2e-3" r="50%" fill="currentColor" transform="translate(1)#x" clip-rule="inherit"/></svg>`,
      want: {
        viewBox: '0 0 24 24',
        shapes: [
          path({ fillRule: 'evenodd' }),
          { tag: 'circle', attrs: { cx: '1', cy: '2e-3', r: '50%', fill: 'currentColor' }, children: [] },
        ],
      },
    },
    {
      name: 'a declaration, a document type, comments, CDATA and processing instructions',
      svg: `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
        <!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">
        <!-- <path d="M9 9"/> --><svg viewBox=" 0 0 48 48 "><![CDATA[<path d="M8 8"/>]]><?editor a?>
        <path d="M1 1"/>&amp;&#x41;&#65;</svg><!-- end --><?after?>`,
      want: { viewBox: '0 0 48 48', shapes: [path({ d: 'M1 1' })] },
    },
    {
      name: 'single quotes, line breaks inside values and tags, spaces around =',
      svg: `<svg viewBox='0 0\n24 24'>\n  <g\n    transform = 'translate(2 2)' >\n    <path d='M0 0\r\nh2\tv2' fill-rule="evenodd" />\n  </g\n></svg>`,
      want: {
        viewBox: '0 0 24 24',
        shapes: [
          {
            tag: 'g',
            attrs: { transform: 'translate(2 2)' },
            children: [path({ d: 'M0 0 h2 v2', fillRule: 'evenodd' })],
          },
        ],
      },
    },
    {
      name: 'nesting kept, other elements dropped with all they hold',
      svg: `<svg><defs><path d="M9 9"/></defs><g><g opacity=".3"><circle cx="1" cy="1" r="1"/></g>
        <mask><rect width="1" height="1"/></mask><path d="M2 2"/></g><a><g><path d="M3 3"/></g></a></svg>`,
      want: {
        viewBox: '0 0 24 24',
        shapes: [
          {
            tag: 'g',
            attrs: {},
            children: [
              {
                tag: 'g',
                attrs: { opacity: '.3' },
                children: [{ tag: 'circle', attrs: { cx: '1', cy: '1', r: '1' }, children: [] }],
              },
              path({ d: 'M2 2' }),
            ],
          },
        ],
      },
    },
    {
      name: 'prefixed names: a prefixed root draws nothing',
      svg: `<s:svg xmlns:s="http://www.w3.org/2000/svg" viewBox="0 0 12 12"><s:path d="M1 1"/></s:svg>`,
      want: EMPTY,
      differs: 'the parser read names by their local part; icons never prefix them',
    },
    {
      name: 'prefixed and unknown attribute names kept out',
      svg: `<svg xmlns:s="http://www.w3.org/2000/svg" viewBox="0 0 12 12"><s:path d="M9 9"/><path d="M1 1" s:d="M2 2" D="M3 3" viewbox="1"/></svg>`,
      want: { viewBox: '0 0 12 12', shapes: [path({ d: 'M1 1' })] },
      differs: 'the parser read the prefixed element by its local part',
    },
    {
      name: 'a viewBox that is not four numbers',
      svg: '<svg viewBox="0 0 24"><path d="M0 0"/></svg>',
      want: { viewBox: '0 0 24 24', shapes: [path({ d: 'M0 0' })] },
    },
    {
      name: 'attribute names an object inherits',
      svg: '<svg><path d="M0 0" constructor="x" toString="y" __proto__="z" hasOwnProperty="w"/></svg>',
      want: { viewBox: '0 0 24 24', shapes: [path({ d: 'M0 0' })] },
      differs: 'the old walk looked these names up on a plain object and threw',
    },
    {
      name: 'an entity inside a value',
      svg: '<svg><path d="M0&#32;0" fill="&quot;none&quot;"/><path d="M1 1"/></svg>',
      want: { viewBox: '0 0 24 24', shapes: [path({}), path({ d: 'M1 1' })] },
      differs: 'the parser decoded the value before the check',
    },
    {
      name: 'an entity the document type declares',
      svg: '<!DOCTYPE svg [<!ENTITY e "M0 0">]><svg><path d="&e;"/></svg>',
      want: EMPTY,
      differs: 'the parser expanded declared entities',
    },
    ...(
      [
        ['nothing at all', ''],
        ['text that is not markup', 'not svg'],
        ['another root element', '<div><path d="M0 0"/></div>'],
        ['a tag cut off', '<svg><path d="M0 0"'],
        ['an element never closed', '<svg><g><path d="M0 0"/></svg>'],
        ['the root never closed', '<svg><path d="M0 0"/>'],
        ['a mismatched end tag', '<svg><g><path d="M0 0"/></path></g></svg>'],
        ['an end tag with nothing open', '<svg/></g>'],
        ['a stray <', '<svg><path d="M0 0"/> a < b</svg>'],
        ['a < inside a value', '<svg><path d="M0 0" x="<"/></svg>'],
        ['a repeated attribute', '<svg><path d="M0 0" d="M1 1"/></svg>'],
        ['an unquoted value', '<svg><path d=M0/></svg>'],
        ['an attribute without a value', '<svg><path hidden d="M0 0"/></svg>'],
        ['attributes run together', '<svg><path d="M0 0"fill="none"/></svg>'],
        ['two root elements', '<svg><path d="M0 0"/></svg><svg/>'],
        ['text after the root', '<svg><path d="M0 0"/></svg>trailing'],
        ['a comment never closed', '<svg><path d="M0 0"/><!-- </svg>'],
        ['a document type never closed', '<!DOCTYPE svg [<!ENTITY e "x"><svg><path d="M0 0"/></svg>'],
        [
          'a comment never closed inside a document type',
          '<!DOCTYPE svg [<!-- ]><svg><path d="M0 0"/></svg>',
        ],
      ] as const
    ).map(([name, svg]) => ({ name: `malformed: ${name}`, svg, want: EMPTY })),
    // Faults of form alone: the parser refused these, the reader draws their geometry, which is all
    // that can come through either way.
    ...(
      [
        ['CDATA outside the root', '<![CDATA[x]]><svg><path d="M0 0"/></svg>'],
        ['a bare &', '<svg>a & b<path d="M0 0"/></svg>'],
        ['an entity nothing declares', '<svg>&nbsp;<path d="M0 0"/></svg>'],
        ['a character reference XML forbids', '<svg><path d="M0 0" x="&#0;"/></svg>'],
        ['two dashes inside a comment', '<svg><!-- a -- b --><path d="M0 0"/></svg>'],
        ['an unbound prefix', '<svg><path xlink:href="#a" d="M0 0"/></svg>'],
        ['a declaration after the start', ' <?xml version="1.0"?><svg><path d="M0 0"/></svg>'],
        ['a document type after the root', '<svg><path d="M0 0"/></svg><!DOCTYPE svg>'],
        ['a control character', '<svg>\u0001<path d="M0 0"/></svg>'],
        [
          'a quote never closed inside a document type',
          '<!DOCTYPE svg SYSTEM "a><svg><path d="M0 0"/></svg>',
        ],
      ] as const
    ).map(([name, svg]) => ({
      name: `not well-formed, drawn: ${name}`,
      svg,
      want: { viewBox: '0 0 24 24', shapes: [path({ d: 'M0 0' })] },
      differs: 'the parser refused the whole text',
    })),
  ])('$name', ({ svg, want, differs }) => {
    // Compares view box and shapes together. Line breaks and tabs inside a value count as spaces,
    // with a carriage return and line feed making just one, so the d written over two lines is
    // expected as "M0 0 h2 v2". Character references are not decoded: a d containing one fails on
    // the ampersand and is dropped, while its path stays.
    expect(iconShapes(svg)).toEqual(want);
    // Where no difference is declared, the reference must give the same result, which also checks
    // the handwritten expectation. Rows with a reason skip the call altogether, since for
    // inherited attribute names the reference would throw instead of returning another answer.
    if (!differs) expect(referenceShapes(svg)).toEqual(want);
  });
});
