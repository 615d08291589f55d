/*
 * Renders the kit's two buttons and reads back their accessible names, disabled state and inline
 * style values. Colours are passed to the stylesheet as custom properties, so the tests read those
 * properties instead of computed styles. The contrast test walks the full list of kinds, so a kind
 * added to that list is covered without touching the test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './app_button';
import { AppWriteCommentButton } from './app_write_comment_button';
import { renderTranslated } from '../testing';
import { AppButtonType } from '../utils/app_types';
import { contrastRatio } from '../utils/color';

/**
 * These properties sit on the button element itself, while the width and the outline sit on its
 * parent. A property that was never set reads as "".
 */
function fillOf(button: HTMLElement) {
  return {
    fill: button.style.getPropertyValue('--fill'),
    hover: button.style.getPropertyValue('--hover'),
    label: button.style.getPropertyValue('--label'),
  };
}

describe('AppButton', () => {
  // The table holds only `login`, so `return_home` must fall back to its key. The second button
  // has no action and is therefore disabled, yet it is still found by role.
  it('shows the translation of its label, or the key when there is none', () => {
    renderTranslated(
      <>
        <AppButton type={AppButtonType.success} text="login" fontSize={16} onPressed={() => {}} />
        <AppButton type={AppButtonType.primary} text="return_home" fontSize={16} />
      </>,
      { login: 'Kirish' },
    );
    expect(screen.getByRole('button', { name: 'Kirish' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'return_home' })).toBeTruthy();
  });

  // Taking `type` out of a row leaves an object with fill, hover and label, the same shape that
  // `fillOf` returns, so the two compare directly.
  it.each([
    { type: AppButtonType.dark, fill: '#ffffff', hover: '#ffffff', label: '#1e1e2d' },
    { type: AppButtonType.secondary, fill: '#333247', hover: '#474761', label: '#ffffff' },
    { type: AppButtonType.info, fill: '#7239ea', hover: '#4e30d0', label: '#ffffff' },
  ])('draws the legible kind $type in its table colours', ({ type, ...colours }) => {
    renderTranslated(<AppButton type={type} text="x" fontSize={14} onPressed={() => {}} />);
    expect(fillOf(screen.getByRole('button'))).toEqual(colours);
  });

  it.each(AppButtonType.values.map((type) => ({ type })))(
    'draws $type with a label that reads on its fill and its hover fill',
    ({ type }) => {
      renderTranslated(<AppButton type={type} text="x" fontSize={16} onPressed={() => {}} />);
      const drawn = fillOf(screen.getByRole('button'));
      // Turns "#7239ea" into 0xff7239ea, an opaque colour number. It adds the alpha because a
      // bitwise OR in JavaScript would give a negative signed 32-bit result.
      const argb = (css: string) => 0xff000000 + Number.parseInt(css.slice(1), 16);
      // 4.5 is the WCAG AA minimum contrast for text of normal size; the fill under the pointer
      // has to meet it as well.
      expect(contrastRatio(argb(drawn.label), argb(drawn.fill))).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(argb(drawn.label), argb(drawn.hover))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the white label of the success kind and darkens its green fill', () => {
    renderTranslated(
      <AppButton type={AppButtonType.success} text="x" fontSize={16} onPressed={() => {}} />,
    );
    const drawn = fillOf(screen.getByRole('button'));
    expect(drawn.label).toBe('#ffffff');
    expect(drawn.fill).not.toBe('#50cd88');
    // Reads two hex digits at each offset: "#50cd88" would give 80, 205 and 136. The exact shade
    // is left open; the expectations only require that green stays the strongest channel.
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(drawn.fill.slice(at, at + 2), 16));
    expect(g).toBeGreaterThan(r ?? 0);
    expect(g).toBeGreaterThan(b ?? 0);
  });

  it('runs its action on press, by pointer and by keyboard', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    renderTranslated(
      <AppButton type={AppButtonType.primary} text="go" fontSize={16} onPressed={pressed} />,
    );
    await user.click(screen.getByRole('button', { name: 'go' }));
    screen.getByRole('button').focus();
    await user.keyboard('{Enter}');
    // One call from the click and one from Enter on the focused button, which the browser model
    // turns into a click, so a single handler serves both.
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it('without an action is disabled and drawn black at 30 %', () => {
    renderTranslated(<AppButton type={AppButtonType.primary} text="go" fontSize={16} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'go' });
    expect(button.disabled).toBe(true);
    // 30 % of 255 is 76.5; rounded up to a whole alpha byte that is 77, and 77 / 255 gives 0.302
    // to three places.
    expect(button.style.getPropertyValue('--disabled')).toBe('rgba(0, 0, 0, 0.302)');
  });

  it.each([
    { width: undefined, css: '100%' },
    { width: 200, css: '200px' },
  ])('is $css wide when given width $width', ({ width, css }) => {
    renderTranslated(
      <AppButton type={AppButtonType.primary} text="go" fontSize={16} width={width} />,
    );
    // The width is set on the wrapper around the button, and React appends "px" to a bare number,
    // hence 200 becoming "200px".
    expect(screen.getByRole('button').parentElement?.style.width).toBe(css);
  });

  it('draws an outline only when given a border colour', () => {
    renderTranslated(
      <>
        <AppButton type={AppButtonType.dark} text="a" fontSize={14} borderColor={0xff4caf50} />
        <AppButton type={AppButtonType.dark} text="b" fontSize={14} />
      </>,
    );
    const outline = (name: string) =>
      screen.getByRole('button', { name }).parentElement?.style.getPropertyValue('--outline');
    expect(outline('a')).toBe('1px solid #4caf50');
    // An empty string here means that the property is absent, not that an empty outline was
    // written.
    expect(outline('b')).toBe('');
  });
});

describe('AppWriteCommentButton', () => {
  it('shows its translated label after the icon, in the kind fill, and runs its action', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    renderTranslated(
      <AppWriteCommentButton
        type={AppButtonType.comment}
        text="Izoh Yozish"
        icon={<svg data-testid="plus" />}
        onPressed={pressed}
      />,
      { 'Izoh Yozish': 'Write a note' },
    );
    const button = screen.getByRole('button', { name: 'Write a note' });
    expect(button.style.getPropertyValue('--fill')).toBe('#f0f4f0');
    expect(button.style.getPropertyValue('--hover')).toBe('#eaffea');
    // The kit's green label, a shade darker so that it reads on the pale fills.
    const label = button.style.getPropertyValue('--label');
    expect(label).not.toBe('#198469');
    // The same two pale fills as asserted above, now as opaque colour numbers; change both places
    // together.
    for (const fill of [0xfff0f4f0, 0xffeaffea]) {
      expect(
        contrastRatio(0xff000000 + Number.parseInt(label.slice(1), 16), fill),
      ).toBeGreaterThanOrEqual(4.5);
    }
    expect(button.contains(screen.getByTestId('plus'))).toBe(true);
    await user.click(button);
    expect(pressed).toHaveBeenCalledOnce();
  });
});
