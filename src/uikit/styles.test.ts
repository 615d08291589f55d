/*
 * Pins down the shared look of text inputs: border objects that are created once and reused, and
 * text styles that are built anew at each read. Identity checks with `toBe` tell the two apart,
 * while `toEqual` and `textStyleCss` check the values.
 */
import { describe, expect, it } from 'vitest';
import { styles, textStyleCss } from './styles';

describe('styles', () => {
  it('makes each border once and shares it', () => {
    // Both sides run the getter, so this compares the results of two separate reads.
    expect(styles.inputBorder).toBe(styles.inputBorder);
    expect(styles.inputActiveBorder).toBe(styles.inputActiveBorder);
    expect(styles.errorActiveBorder).toBe(styles.errorActiveBorder);
  });

  it.each([
    { name: 'inputBorder', color: 0xffd4dbcd },
    { name: 'inputActiveBorder', color: 0xff198469 },
    { name: 'errorActiveBorder', color: 0xffffc600 },
  ] as const)('draws $name 1 wide with corners 12', ({ name, color }) => {
    expect(styles[name]).toEqual({ radius: 12, width: 1, color });
  });

  it('makes the text styles afresh, so a caller changing one leaves the next alone', () => {
    const first = styles.hintTextStyle;
    expect(styles.hintTextStyle).not.toBe(first);
    expect(styles.hintTextStyle).toEqual(first);
    expect(styles.inputTextStyle).not.toBe(styles.inputTextStyle);
  });

  it('draws the hint darker than the typed text', () => {
    expect(textStyleCss(styles.hintTextStyle)).toMatchObject({
      fontSize: 16,
      fontWeight: 400,
      color: '#565674',
    });
    expect(textStyleCss(styles.inputTextStyle).color).toBe('#91919f');
    // Only the start is matched, because generic fallback families follow the first name.
    expect(textStyleCss(styles.inputTextStyle).fontFamily).toMatch(/^'Rubik'/);
  });
});
