/*
 * Pins the style objects that the text helpers return. `cairo` splits one weight into a
 * hundred-step class and an exact axis value, while `lalezar` and `fieldStrut` fill in fixed line
 * heights. Cases using `toEqual` also fail on an extra defined property; those using
 * `toMatchObject` check just the properties they name.
 */
import { cairo, fieldStrut, lalezar } from './text';

describe('cairo', () => {
  it.each([
    [950, 900],
    [50, 100],
    [650, 600],
    [400, 400],
    [100, 100],
    [999, 900],
  ])('weight %d uses class %d and the exact axis value', (weight, cls) => {
    const style = cairo(14, { weight });
    // The class is floored, then held within 100 to 900: 50 gives step 0, raised to 1, so 100.
    expect(style.fontWeight).toBe(cls);
    expect(style.fontVariationSettings).toBe(`'wght' ${weight}`);
  });

  it('defaults to 400 with tabular figures and leaves unset options out', () => {
    const style = cairo(13);
    expect(style).toEqual({
      fontFamily: "'Cairo Variable', 'Cairo', sans-serif",
      fontSize: 13,
      fontWeight: 400,
      fontVariationSettings: "'wght' 400",
      fontFeatureSettings: '"tnum"',
    });
  });

  it('carries colour, line height and shadows', () => {
    const style = cairo(18, { weight: 800, color: '#1B261D', height: 1.4, shadows: '0 2px 8px #0004' });
    expect(style).toMatchObject({ color: '#1B261D', lineHeight: 1.4, textShadow: '0 2px 8px #0004' });
  });
});

describe('lalezar and fieldStrut', () => {
  it('lalezar sets its family, size, colour and 1.3 line height', () => {
    expect(lalezar({ color: 'red', size: 30 })).toMatchObject({
      fontFamily: "'Lalezar', sans-serif",
      fontSize: 30,
      color: 'red',
      lineHeight: 1.3,
    });
  });

  it('fieldStrut fixes the line height at 1.9 in Cairo', () => {
    expect(fieldStrut(16)).toEqual({
      fontFamily: "'Cairo Variable', 'Cairo', sans-serif",
      fontSize: 16,
      lineHeight: 1.9,
    });
  });
});
