// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { iconInputs, splashBackground, vectorDrawable } from './android_icons';

/**
 * Paths start from this folder's parent, so the tests read the same files whatever directory the
 * run starts in.
 */
const root = join(__dirname, '..');
const res = join(root, 'android/app/src/main/res');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The files of the Android project template the Capacitor CLI starts from. */
function templateFiles(): Map<string, Buffer> {
  // The archive is unpacked in memory only; nothing is written to disk.
  const tar = gunzipSync(
    readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')),
  );
  const files = new Map<string, Buffer>();
  // A tar is a run of 512-byte blocks: one header block per entry, then its contents padded to a
  // whole block. The condition stops the loop before a header that would run past the end.
  for (let at = 0; at + 512 <= tar.length; ) {
    // Header fields have a fixed width and are padded with NULs, so the text is cut at the first
    // one. The s flag lets the dot run over line breaks too.
    const text = (from: number, length: number) =>
      tar
        .subarray(at + from, at + from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const name = text(0, 100);
    // An empty name is the zero-filled block that closes the archive.
    if (name === '') break;
    // Sizes are octal text: "00000001750" is 1000 bytes. A blank field counts as 0.
    const size = Number.parseInt(text(124, 12).trim() || '0', 8);
    // A path too long for the 100-byte name has its leading folders in the prefix field at 345.
    // The first "./" or "package/" is dropped, so the keys can be compared with project paths
    // under android/.
    const path = [text(345, 155), name]
      .filter(Boolean)
      .join('/')
      .replace(/^(\.\/|package\/)/, '');
    // Type "0", or NUL read as empty text, is a regular file. Folders and other entries are not
    // stored, but the step below still moves past them. The stored bytes are a view into the
    // unpacked archive, not a copy.
    if (text(156, 1) === '0' || text(156, 1) === '') files.set(path, tar.subarray(at + 512, at + 512 + size));
    // Header plus padded contents: 1000 bytes take two blocks, so the step is 512 + 1024 = 1536.
    // An empty file takes the header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Colour of one pixel of an 8-bit, non-interlaced RGB or RGBA PNG, as RRGGBBAA. */
function pixel(path: string, x: number, y: number): string {
  const png = readFileSync(path);
  let width = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // Chunks follow the 8-byte signature. Each is a 4-byte length, a 4-byte type, the body and a
  // 4-byte checksum, hence the 12 added to the length below.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      // Bit depth must be 8 and interlacing 0, because the decoding below counts one byte per
      // channel and takes the rows in order.
      expect([body[8], body[12]]).toEqual([8, 0]);
      // Colour type 2 is RGB and 6 is RGBA. Another type gives 0 and fails the next check instead
      // of returning a wrong colour.
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
      expect(channels).not.toBe(0);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Buffer[] = [];
  // A row may be stored as differences from the row above, so decoding has to start at the top; it
  // ends at the wanted row.
  for (let row = 0; row <= y; row++) {
    // Each row has one filter byte in front of its pixels, so rows lie stride + 1 bytes apart.
    const filter = raw[row * (stride + 1)];
    const line = Buffer.from(raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)));
    // For the first row, the row above counts as all zeros.
    const up = rows[row - 1] ?? Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel to the left (a), above (b) and above left (c). They
      // are read after their own filter is undone, and a neighbour beyond the left edge is 0.
      const a = i >= channels ? line[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour closest to a + b - c, with ties going to a, then b.
        // With a = 100, b = 120 and c = 110 the estimate is 110, so c is taken.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      line[i] = (line[i] + add) & 0xff;
    }
    rows.push(line);
  }
  const px = [...rows[y].subarray(x * channels, x * channels + channels)];
  // RGB pixels get full alpha, so the result has eight digits either way and slice(6) reads the
  // alpha.
  if (channels === 3) px.push(255);
  return px
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/** Whether two RRGGBBAA colours are within a few steps on every channel. */
function near(actual: string, expected: string): boolean {
  const parts = (hex: string) => hex.match(/../g)!.map((h) => Number.parseInt(h, 16));
  const [a, e] = [parts(actual), parts(expected)];
  // The limit of 12 is inclusive: F7 (247) still matches EB (235) but not EA.
  return a.every((v, i) => Math.abs(v - e[i]) <= 12);
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the launcher icon and splash in the Android project', () => {
  it('keeps none of the template pictures', () => {
    // The result is a list of paths, so a failure names the pictures still equal to the
    // template's. A template picture the project does not have is no match.
    const same = [...templateFiles()]
      .filter(([path]) => path.startsWith('app/src/main/res/') && /\/(mipmap|drawable)[^/]*\//.test(path))
      .filter(([path, bytes]) => {
        const ours = join(root, 'android', path);
        return existsSync(ours) && readFileSync(ours).equals(bytes);
      })
      .map(([path]) => path);
    expect(same).toEqual([]);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is an adaptive icon with both layers in every density',
    (name) => {
      const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      const layers = [...xml.matchAll(/@mipmap\/(\w+)/g)].map((m) => m[1]);
      // The exact list also fails when a layer is named twice or a third one is added.
      expect(layers.sort()).toEqual(['ic_launcher_background', 'ic_launcher_foreground']);
      for (const density of densities) {
        // The icon's own name is checked as well, since launchers without adaptive icons use that
        // flat picture.
        for (const layer of [...layers, name])
          expect(existsSync(join(res, `mipmap-${density}`, `${layer}.png`))).toBe(true);
      }
      expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
        name === 'ic_launcher'
          ? 'android:icon="@mipmap/ic_launcher"'
          : 'android:roundIcon="@mipmap/ic_launcher_round"',
      );
    },
  );

  it('draws the logo: its artwork on a clear layer over the tile green, its round form cut clean', () => {
    const mipmap = join(res, 'mipmap-xxxhdpi');
    // Corners of the foreground layer are clear; the shop front is cream with the green bag on it.
    const foreground = join(mipmap, 'ic_launcher_foreground.png');
    expect(pixel(foreground, 2, 2).slice(6)).toBe('00');
    expect(pixel(foreground, 114, 287)).toSatisfy((c: string) => near(c, 'F7F3EAFF'));
    expect(pixel(foreground, 216, 270)).toSatisfy((c: string) => near(c, '1F8A43FF'));
    // The background layer is the tile's gradient, light green at the top, dark at the bottom.
    expect(pixel(join(mipmap, 'ic_launcher_background.png'), 96, 1)).toSatisfy((c: string) =>
      near(c, '2E9E57FF'),
    );
    // Same column as the sample above. The two greens differ by 66 in the green channel (9E
    // against 5C), so a flat fill or an upside-down gradient cannot pass both.
    expect(pixel(join(mipmap, 'ic_launcher_background.png'), 96, 190)).toSatisfy((c: string) =>
      near(c, '1D5C3AFF'),
    );
    // The round icon is clear outside its circle and green just inside its edge.
    expect(pixel(join(mipmap, 'ic_launcher_round.png'), 4, 4).slice(6)).toBe('00');
    expect(pixel(join(mipmap, 'ic_launcher_round.png'), 96, 6).slice(6)).toBe('FF');
  });

  it.each(['drawable', 'drawable-port-xxxhdpi', 'drawable-land-xxxhdpi'])(
    'the %s splash is the logo on the boot screen background',
    (folder) => {
      const path = join(res, folder, 'splash.png');
      const png = readFileSync(path);
      // IHDR comes first in a PNG, which puts the width at byte 16 and the height at byte 20.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(pixel(path, 1, 1)).toSatisfy((c: string) => near(c, `${splashBackground.slice(1)}FF`));
      expect(pixel(path, Math.floor(width / 2), Math.floor(height / 2))).toSatisfy((c: string) =>
        near(c, 'F7F3EAFF'),
      );
      // Above the shop front: the awning's gold.
      const awning = pixel(
        path,
        Math.floor(width / 2),
        Math.floor(height / 2 - Math.min(width, height) * 0.06),
      );
      // The cream at the centre is also the background colour, so this sample is what shows that
      // the logo is there. It lies 6% of the shorter side above the centre: in a 1080 by 1920
      // picture that is 64.8 px, so row 895.
      expect(near(awning, 'E8C877FF') || near(awning, 'C9A24AFF')).toBe(true);
    },
  );

  it('has no night splashes: the boot screen after it is light in both themes', () => {
    expect(readdirSync(res).filter((folder) => folder.includes('night'))).toEqual([]);
  });

  it('is made from the current logo art', () => {
    const inputs = iconInputs(read('art/logo.svg'));
    // The stored inputs must equal freshly cut ones to the last character, so a change to the logo
    // fails here until they are made again.
    for (const [name, svg] of Object.entries(inputs)) expect(read(`assets/${name}`)).toBe(svg);
  });
});

describe('the notification icon', () => {
  it('is the silhouette art as a white vector drawable, named in the manifest', () => {
    const art = 'art/notification_icon.svg';
    const drawable = read('android/app/src/main/res/drawable/ic_stat_korvel.xml');
    // The art's path is written into the drawable's header comment, so the same path has to be
    // passed for the texts to match.
    expect(drawable).toBe(vectorDrawable(read(art), art));
    expect([...drawable.matchAll(/android:fillColor="([^"]*)"/g)].map((m) => m[1])).toEqual([
      '#FFFFFFFF',
      '#FFFFFFFF',
    ]);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_korvel"/,
    );
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_color"\s+android:resource="@color\/notification_tint"/,
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="notification_tint">');
  });
});

describe('vectorDrawable', () => {
  // The view box starts away from 0 and its size differs from the width and height, so a lost
  // shift or a mix-up of dp and viewport units would show.
  const svg = (shapes: string, viewBox = '10 20 100 100') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${viewBox}"><!-- a note -->${shapes}</svg>`;

  it('keeps the path data, moves the view box to the origin and keeps holes', () => {
    const xml = vectorDrawable(
      svg('<path fill="#fff" fill-rule="evenodd" d="M10 20 H110 V120 Z M50 50 h10 v10 Z"/>'),
      'a.svg',
    );
    expect(xml).toContain('android:width="24dp"');
    expect(xml).toContain('android:viewportWidth="100"');
    expect(xml).toContain('<group android:translateX="-10" android:translateY="-20">');
    expect(xml).toContain(
      '<path android:fillColor="#FFFFFFFF" android:fillType="evenOdd" android:pathData="M10 20 H110 V120 Z M50 50 h10 v10 Z" />',
    );
  });

  it.each([
    ['a coloured shape', '<path fill="#1D5C3A" d="M0 0 H1 V1 Z"/>', 'white silhouette'],
    ['a shape with no fill', '<path d="M0 0 H1 V1 Z"/>', 'has no fill'],
    ['a shape that is not a path', '<circle fill="#fff" cx="1" cy="1" r="1"/>', 'only <path>'],
    ['no shapes', '', 'no shapes'],
  ])('refuses %s', (_name, shapes, why) => {
    // Each reason is a piece of the expected error message, so a refusal on other grounds fails.
    expect(() => vectorDrawable(svg(shapes), 'a.svg')).toThrow(why);
  });
});

describe('iconInputs', () => {
  const logo = read('art/logo.svg');

  it('puts the artwork alone on the foreground and the tile colour on the background', () => {
    const inputs = iconInputs(logo);
    expect(Object.keys(inputs).sort()).toEqual([
      'icon-background.svg',
      'icon-only.svg',
      'logo.svg',
      'splash.svg',
    ]);
    expect(inputs['logo.svg']).toContain('id="artwork"');
    expect(inputs['logo.svg']).not.toContain('<rect id="tile"');
    expect(inputs['icon-background.svg']).not.toContain('id="artwork"');
    expect(inputs['icon-background.svg']).toContain('fill="url(#bg)"');
    expect(inputs['splash.svg']).toContain(`fill="${splashBackground}"`);
  });

  it.each([
    ['tile', logo.replace('id="tile"', '')],
    ['artwork', logo.replace('id="artwork"', '')],
  ])('refuses logo art without its %s', (what, art) => {
    expect(() => iconInputs(art)).toThrow(what);
  });
});
