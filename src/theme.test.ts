/*
 * Checks the theme's colour conversion, gradients and card decoration by plain value comparison,
 * with nothing rendered.
 */
import { argb, MyTheme } from './theme';

describe('theme', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0xb3 is 179, giving 0.702, while 0xff
  // prints as 1, not 1.000.
  it.each([
    [0xffffffff, 'rgba(255,255,255,1)'],
    [0xb3ffffff, 'rgba(255,255,255,0.702)'],
    [0x8a000000, 'rgba(0,0,0,0.541)'],
    [0x0afafafa, 'rgba(250,250,250,0.039)'],
    [0x00000000, 'rgba(0,0,0,0)'],
  ])('turns %s into %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it('runs the two gradients in different directions, each lighter where it should be', () => {
    expect(MyTheme.gradient3).toMatchObject({ colors: [MyTheme.accentColor2, MyTheme.accentColor1], start: { x: 0, y: 0 } });
    expect(MyTheme.gradient4).toMatchObject({ colors: [MyTheme.accentColor1, MyTheme.accentColor2], start: { x: 0, y: 1 }, end: { x: 1, y: 0 } });
  });

  it('gives the card decoration the border and radius only', () => {
    // The fill colour is passed in to prove it is dropped: toEqual fails on an extra defined key.
    expect(MyTheme.circularBoxDecoration1({ width: 1, color: 0xb3ffffff }, 20, { color: 0xff000000 })).toEqual({
      borderWidth: 1,
      borderColor: 'rgba(255,255,255,0.702)',
      borderRadius: 20,
    });
  });
});
