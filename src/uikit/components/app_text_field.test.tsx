/*
 * Exercises the text input in its two kinds through real DOM events and attributes. The password
 * cases follow the eye button as it flips the input between hidden and shown, which also decides
 * whether copy and cut are let through. The text cases cover the optional prefix, change reports,
 * hint, accessibility attributes and the CSS variables set on the box around the input. The typed
 * text lives in the DOM input and not in React state, so the tests read it from `value` or from
 * the `onChanged` calls.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField } from './app_text_field';
import { renderTranslated } from '../testing';
import { AppTextFieldType } from '../utils/app_types';
import { contrastRatio } from '../utils/color';

const eyeLabels = { show_password: 'Show password', hide_password: 'Hide password' };

/**
 * Finds the input by its `textbox` role, which suits plain fields only: an input of type
 * `password` has no such role.
 */
function input(): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('textbox', { hidden: true });
}

/**
 * Looks the input up by tag because a hidden password has no ARIA role to query. The same lookup
 * therefore works whether the password is hidden or shown, and it throws when there is no input at
 * all.
 */
function passwordInput(container: HTMLElement): HTMLInputElement {
  const found = container.querySelector('input');
  if (!found) throw new Error('no input');
  return found;
}

/** Whether a copy (or cut) in the field would reach the clipboard. */
function clipboardAllowed(field: HTMLInputElement, kind: 'copy' | 'cut'): boolean {
  // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event, which
  // is how the field blocks copy and cut.
  return kind === 'copy' ? fireEvent.copy(field) : fireEvent.cut(field);
}

describe('AppTextField of kind password', () => {
  it('starts hidden with the crossed-out eye; each tap on the eye flips it', async () => {
    const user = userEvent.setup();
    const { container } = renderTranslated(
      <AppTextField type={AppTextFieldType.password} onChanged={() => {}} />,
      eyeLabels,
    );
    // The eye changes the `type` attribute of the same DOM node, so this reference stays valid
    // through all the clicks below.
    const field = passwordInput(container);
    await user.type(field, 'abc');

    expect(field.type).toBe('password');
    expect(container.querySelector('[data-icon="eye-off"]')).not.toBeNull();
    expect(clipboardAllowed(field, 'copy')).toBe(false);
    expect(clipboardAllowed(field, 'cut')).toBe(false);

    // The button's name tells what a press will do, so the hidden state is found under "Show
    // password" and the shown one under "Hide password".
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    // The input is uncontrolled, so flipping its type must leave the typed characters in place.
    expect(field.value).toBe('abc');
    expect(container.querySelector('[data-icon="eye"]')).not.toBeNull();
    // One announcement of the state: the label, no pressed state besides.
    expect(screen.getByRole('button', { name: 'Hide password' }).hasAttribute('aria-pressed')).toBe(
      false,
    );
    // The blocking handlers are attached only while the text is hidden; once it is shown, the
    // events pass untouched.
    expect(clipboardAllowed(field, 'copy')).toBe(true);
    expect(clipboardAllowed(field, 'cut')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
    expect(clipboardAllowed(field, 'copy')).toBe(false);
  });

  it('is never corrected or spell-checked, shown or hidden', async () => {
    const user = userEvent.setup();
    const { container } = renderTranslated(
      <AppTextField type={AppTextFieldType.password} onChanged={() => {}} />,
    );
    const field = passwordInput(container);
    // Round 0 checks the hidden field and its click shows the text; round 1 checks the shown
    // field. The attributes must depend on the kind of field and not on the eye's state.
    for (let round = 0; round < 2; round += 1) {
      expect(field.getAttribute('spellcheck')).toBe('false');
      expect(field.getAttribute('autocorrect')).toBe('off');
      await user.click(screen.getByRole('button'));
    }
  });

  it('keeps the typed text and the eye across a redraw with a new hint', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { container, rerender } = renderTranslated(
      <AppTextField type={AppTextFieldType.password} onChanged={onChanged} hintText="****" />,
    );
    await user.type(passwordInput(container), 'secret');
    await user.click(screen.getByRole('button'));
    // The same component type stays at the same place under the same provider, so React keeps both
    // the eye's state and the DOM input. A remount would empty the field and hide it again.
    rerender(
      <AppTextField type={AppTextFieldType.password} onChanged={onChanged} hintText="*****" />,
    );
    const field = passwordInput(container);
    expect(field.value).toBe('secret');
    expect(field.type).toBe('text');
    expect(field.placeholder).toBe('*****');
  });
});

describe('AppTextField of kind text', () => {
  it('has no eye, no suffix and no prefix unless given one', () => {
    const { container } = renderTranslated(
      <AppTextField type={AppTextFieldType.text} onChanged={() => {}} ariaLabel="Name" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(input().type).toBe('text');
    // With no prefix there must be no empty wrapper either. `toBeNull` rejects undefined, so a
    // missing input fails here instead of passing through the `?.`.
    expect(container.querySelector('input')?.previousElementSibling).toBeNull();
    expect(container.querySelector('input')?.nextElementSibling).toBeNull();
  });

  it('shows its prefix before the input', () => {
    const { container } = renderTranslated(
      <AppTextField type={AppTextFieldType.text} onChanged={() => {}} prefix="+" />,
    );
    expect(container.querySelector('input')?.previousElementSibling?.textContent).toBe('+');
  });

  it('reports its whole text after every edit, also when it becomes empty', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderTranslated(<AppTextField type={AppTextFieldType.text} onChanged={onChanged} />);
    await user.type(input(), 'ab');
    await user.clear(input());
    // Typing "ab" is two edits and clearing is one, which gives three calls. Each one carries the
    // full text, not the character just added.
    expect(onChanged.mock.calls.map(([text]: unknown[]) => text)).toEqual(['a', 'ab', '']);
  });

  it('starts empty and shows its hint as given, untranslated', () => {
    // The table does have an entry for "login", so a hint sent through translation would show
    // "Kirish" and fail.
    renderTranslated(
      <AppTextField type={AppTextFieldType.text} onChanged={() => {}} hintText="login" />,
      { login: 'Kirish' },
    );
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('login');
  });

  it('is named by its caption and marks an error for assistive technology', () => {
    renderTranslated(
      <>
        <label htmlFor="mail">Email</label>
        <span id="why">wrong</span>
        <AppTextField
          type={AppTextFieldType.text}
          onChanged={() => {}}
          id="mail"
          hasError
          describedBy="why"
        />
      </>,
    );
    // The name comes from the label's `htmlFor`, which works only if the given `id` reaches the
    // input in place of the generated one.
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe('why');
    // The error flag for styling sits on the box around the input, while the ARIA attributes sit
    // on the input itself.
    expect(field.parentElement?.dataset.error).toBe('true');
  });

  it('draws the three borders from the shared styles', () => {
    renderTranslated(<AppTextField type={AppTextFieldType.text} onChanged={() => {}} />);
    const box = input().parentElement as HTMLElement;
    expect(box.style.getPropertyValue('--idle-color')).toBe('#d4dbcd');
    expect(box.style.getPropertyValue('--active-color')).toBe('#198469');
    expect(box.style.getPropertyValue('--error-color')).toBe('#ffc600');
    expect(box.style.getPropertyValue('--idle-radius')).toBe('12px');
    // Without an error the attribute is still present, with the text "false".
    expect(box.dataset.error).toBe('false');
  });

  it('draws the hint in its style and the typed text in a grey that reads on white', () => {
    renderTranslated(<AppTextField type={AppTextFieldType.text} onChanged={() => {}} />);
    const box = input().parentElement as HTMLElement;
    expect(box.style.getPropertyValue('--hint-color')).toBe('#565674');
    const typed = box.style.getPropertyValue('--text-color');
    // Dropping "#" and adding 0xff000000 turns the CSS colour back into an opaque, positive ARGB
    // number. The style's own #91919f has only about 3.1:1 on white, so the field must have
    // darkened it to pass.
    expect(
      contrastRatio(0xff000000 + Number.parseInt(typed.slice(1), 16), 0xffffffff),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
