// The Android launcher icon, splash and notification icon, made from the logo art: the logo is cut
// into the pictures the asset generator reads, and the notification silhouette becomes a vector
// drawable.

/** The splash background: the boot screen's, so the hand-over from the system splash does not flash. */
export const splashBackground = '#F7F3EA';
/** Side of the logo on the generator's 2732 px splash square (about the boot screen's share of a phone's width). */
const splashLogo = 560;
const splashSide = 2732;
const iconSide = 1024;

function part(svg: string, pattern: RegExp, name: string): string {
  const found = svg.match(pattern)?.[0];
  if (!found) throw new Error(`the logo art has no ${name}`);
  return found;
}

function attribute(element: string, name: string): string {
  const value = element.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
  if (value === undefined) throw new Error(`${element} has no ${name}`);
  return value;
}

const svgOpen = (side: number, viewBox: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="${viewBox}">`;

/** The adaptive icon's colour behind the artwork before the gradient layer replaces it. */
export const iconBackground = '#1D5C3A';

/**
 * The generator's input pictures (file name to SVG text), cut from the logo: its tile (`id="tile"`),
 * the artwork on it (`id="artwork"`) and their gradients.
 */
export function iconInputs(logo: string): Record<string, string> {
  const defs = logo.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
  const tile = part(logo, /<rect\b[^>]*\bid="tile"[^>]*\/>/, 'tile (id="tile")');
  const artwork = part(logo, /<g\b[^>]*\bid="artwork"[^>]*>[\s\S]*?<\/g>/, 'artwork (id="artwork")');
  const viewBox = attribute(logo.match(/<svg\b[^>]*>/)?.[0] ?? '', 'viewBox');
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((name) => attribute(tile, name));
  const tileBox = `${x} ${y} ${width} ${height}`;
  const background = `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${attribute(tile, 'fill')}"/>`;
  const logoBody = `${defs}${tile}${artwork}`;
  const at = (splashSide - splashLogo) / 2;
  return {
    // The adaptive icon's foreground layer (made at the layer's full resolution from "logo"): the
    // launcher cuts the shape, so the artwork stands alone, framed as on the tile.
    'logo.svg': `${svgOpen(iconSide, tileBox)}${defs}${artwork}</svg>\n`,
    // Its background layer: the tile's gradient filling the square.
    'icon-background.svg': `${svgOpen(iconSide, tileBox)}${defs}${background}</svg>\n`,
    // The plain and round icons of launchers without adaptive icons: the artwork on its tile,
    // filling the square so that the round cut shows no corners.
    'icon-only.svg': `${svgOpen(iconSide, tileBox)}${defs}${background}${artwork}</svg>\n`,
    'splash.svg': `${svgOpen(splashSide, `0 0 ${splashSide} ${splashSide}`)}<rect width="${splashSide}" height="${splashSide}" fill="${splashBackground}"/><svg x="${at}" y="${at}" width="${splashLogo}" height="${splashLogo}" viewBox="${viewBox}">${logoBody}</svg></svg>\n`,
  };
}

const white = /^#(fff|ffffff|ffffffff)$/i;

/**
 * An Android vector drawable from a one-colour SVG silhouette. The status bar draws only the
 * icon's alpha, so every shape must be white; anything else is refused rather than turned grey.
 */
export function vectorDrawable(svg: string, source: string): string {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const [minX, minY, width, height] = attribute(root, 'viewBox')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const dp = (name: string) => Number.parseFloat(attribute(root, name));
  const body = svg.slice(svg.indexOf(root) + root.length).replace(/<!--[\s\S]*?-->/g, '');
  const shapes = body.match(/<[a-z][\w-]*\b[^>]*>/gi) ?? [];
  const paths = shapes.map((shape) => {
    if (!/^<path\b/.test(shape))
      throw new Error(`${source}: only <path> shapes can be converted, not ${shape}`);
    const fill = attribute(shape, 'fill');
    if (!white.test(fill)) throw new Error(`${source}: a status bar icon is a white silhouette, not ${fill}`);
    const rule = shape.match(/\sfill-rule="([^"]*)"/)?.[1];
    const fillType = rule === 'evenodd' ? ' android:fillType="evenOdd"' : '';
    return `        <path android:fillColor="#FFFFFFFF"${fillType} android:pathData="${attribute(shape, 'd')}" />`;
  });
  if (paths.length === 0) throw new Error(`${source}: no shapes`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Made from ${source} by "npm run android:icons"; edit the art, not this file. -->`,
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${dp('width')}dp"`,
    `    android:height="${dp('height')}dp"`,
    `    android:viewportWidth="${width}"`,
    `    android:viewportHeight="${height}">`,
    `    <group android:translateX="${-minX}" android:translateY="${-minY}">`,
    ...paths,
    '    </group>',
    '</vector>',
    '',
  ].join('\n');
}
