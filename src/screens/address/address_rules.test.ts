/*
 * Pins down how an address is composed from its fields and split back, how long a street must be,
 * where the map opens, and how recent addresses are kept. The text and point rules run as tables
 * of input and expected result. The storage tests go through FakePreferences, so they cover the
 * stored format as well as what is read back.
 */
import { DeliveryAddress } from '../../models/delivery_address';
import { read } from '../../models/fields';
import { Profile } from '../../models/profile';
import { FakePreferences } from '../../platform/preferences_fake';
import {
  addressParts,
  addressText,
  loadSaved,
  remember,
  rememberedAddresses,
  savedKey,
  startPoint,
  streetOk,
} from './address_rules';

/**
 * Longitude is fixed; latitude can be set so that two addresses of the same kind and text can be
 * told apart.
 */
const at = (kind: string, text: string, latitude = 33.4) =>
  new DeliveryAddress({ latitude, longitude: 36, kind, text });

describe('the address text', () => {
  // Fields are trimmed and blank ones leave no comma behind. The last two rows mark the limit of
  // dropping a typed "بناء": the word alone counts as a name, and a longer word that merely begins
  // with the same letters keeps its prefix too.
  it.each([
    [{ street: ' قطنا · الجلاء ', building: '', floor: ' ', landmark: '' }, 'قطنا · الجلاء'],
    [
      { street: 'الميدان', building: ' الياسمين ', floor: '2', landmark: 'جنب الفرن' },
      'الميدان، بناء الياسمين، طابق 2، جنب الفرن',
    ],
    [{ street: 'الميدان', building: '', floor: '3', landmark: '' }, 'الميدان، طابق 3'],
    // Typed with its word, as the field's hint shows it: the word is said once.
    [
      { street: 'الميدان', building: 'بناء الياسمين', floor: 'طابق 2', landmark: '' },
      'الميدان، بناء الياسمين، طابق 2',
    ],
    [{ street: 'الميدان', building: ' بناء  ', floor: '', landmark: '' }, 'الميدان، بناء بناء'],
    [{ street: 'الميدان', building: 'بناءات الشام', floor: '', landmark: '' }, 'الميدان، بناء بناءات الشام'],
  ])('%j reads %s', (fields, text) => {
    expect(addressText(fields)).toBe(text);
  });

  // A saved text goes back into its fields, and those compose the very same text again.
  it.each([
    ['قطنا · الجلاء', { street: 'قطنا · الجلاء', building: '', floor: '', landmark: '' }],
    [
      'قطنا، الميدان، بناء الياسمين، طابق 2، جنب الفرن، باب أخضر',
      { street: 'قطنا، الميدان', building: 'الياسمين', floor: '2', landmark: 'جنب الفرن، باب أخضر' },
    ],
    ['الميدان، طابق 3', { street: 'الميدان', building: '', floor: '3', landmark: '' }],
    ['السوق، بناء 4', { street: 'السوق', building: '4', floor: '', landmark: '' }],
    ['السوق، بناء 4، جنب الجامع', { street: 'السوق', building: '4', floor: '', landmark: 'جنب الجامع' }],
    ['الميدان، طابق 2، بناء قديم', { street: 'الميدان', building: '', floor: '2', landmark: 'بناء قديم' }],
    // Without a building or floor a landmark can't be told from the street: all of it is street.
    ['الميدان، جنب الفرن', { street: 'الميدان، جنب الفرن', building: '', floor: '', landmark: '' }],
    ['بناء الياسمين', { street: 'بناء الياسمين', building: '', floor: '', landmark: '' }],
    ['', { street: '', building: '', floor: '', landmark: '' }],
  ])('%j opens as %j', (text, fields) => {
    // Order matters when splitting: a building part that follows the floor goes to the landmark,
    // and a building part at the very start is taken as the street.
    expect(addressParts(text)).toEqual(fields);
    expect(addressText(addressParts(text))).toBe(text);
  });

  // Spaces around the text do not count: the first row has two letters and fails, three letters
  // pass.
  it.each([
    ['  قط ', false],
    ['قطن', true],
    ['', false],
  ])('street %j is enough: %s', (street, ok) => {
    expect(streetOk(street)).toBe(ok);
  });

  // No user, a null location and a latitude given as text all fall back to the same default point;
  // a location with two numbers is used as it is.
  it.each([
    [null, { latitude: 33.4375, longitude: 36.0794 }],
    [{ location: null }, { latitude: 33.4375, longitude: 36.0794 }],
    [{ location: { latitude: '33', longitude: 36 } }, { latitude: 33.4375, longitude: 36.0794 }],
    [{ location: { latitude: 33.5, longitude: 36.2 } }, { latitude: 33.5, longitude: 36.2 }],
  ])('opens %j at %j', (user, point) => {
    expect(startPoint(read(Profile, user))).toEqual(point);
  });
});

describe('the remembered addresses', () => {
  it('puts the new one first, drops an older one of the same kind and text at any point, keeps other kinds', () => {
    const list = [at('h', 'الميدان', 1), at('w', 'الميدان'), at('h', 'السوق')];
    // Latitude 2 in front shows that the new entry replaced the one at latitude 1, not the
    // reverse.
    expect(rememberedAddresses(list, at('h', 'الميدان', 2)).map((a) => [a.kind, a.text, a.latitude])).toEqual(
      [
        ['h', 'الميدان', 2],
        ['w', 'الميدان', 33.4],
        ['h', 'السوق', 33.4],
      ],
    );
  });

  it('keeps five at most, dropping the oldest', () => {
    const five = ['1', '2', '3', '4', '5'].map((t) => at('o', t));
    // Five kept and one new make six, so "5" at the end falls off.
    expect(rememberedAddresses(five, at('o', 'جديد')).map((a) => a.text)).toEqual([
      'جديد',
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  it('stores the list under "address.saved" as JSON texts, newest first, and reads it back', async () => {
    const prefs = new FakePreferences();
    // Awaited one after the other, because the second call builds on the list the first one
    // stored.
    await remember(prefs, at('h', 'أول'));
    await remember(prefs, at('w', 'تاني'));
    // Encoded twice: the stored text is a JSON array of strings, and each string is JSON again,
    // hence the second parse below.
    const stored = JSON.parse(prefs.data.get(savedKey) ?? '[]') as string[];
    expect(stored.map((s) => JSON.parse(s))).toEqual([
      { latitude: 33.4, longitude: 36, kind: 'w', text: 'تاني' },
      { latitude: 33.4, longitude: 36, kind: 'h', text: 'أول' },
    ]);
    expect((await loadSaved(prefs)).map((a) => a.text)).toEqual(['تاني', 'أول']);
  });

  // Covers failure at three depths: text that does not parse, a list whose entry lacks
  // coordinates, and valid JSON that is no array. Loading must give an empty list, not throw.
  it.each([
    ['not json', '{'],
    ['an entry without a point', JSON.stringify([JSON.stringify({ kind: 'h', text: 'x' })])],
    ['not a list', JSON.stringify({ a: 1 })],
  ])('an unreadable list (%s) reads as empty', async (_, raw) => {
    expect(await loadSaved(new FakePreferences({ [savedKey]: raw }))).toEqual([]);
  });

  it('reads a missing kind and text as "o" and ""', async () => {
    const prefs = new FakePreferences({
      [savedKey]: JSON.stringify([JSON.stringify({ latitude: 1, longitude: 2 })]),
    });
    // Kind and text have defaults, unlike the coordinates, whose absence makes the list
    // unreadable.
    expect(await loadSaved(prefs)).toEqual([
      new DeliveryAddress({ latitude: 1, longitude: 2, kind: 'o', text: '' }),
    ]);
  });

  it('a failed write is let go', async () => {
    const prefs = new FakePreferences();
    prefs.failWrites = true;
    // A rejection here would reach callers that merely want to remember an address, so the promise
    // must resolve.
    await expect(remember(prefs, at('h', 'x'))).resolves.toBeUndefined();
  });
});
