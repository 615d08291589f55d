/*
 * Renders the text and button builders of AppWidgets, and the two small components AppBackButton
 * and AppCircle, and checks what reaches the DOM. Sizes are read from inline styles, and values
 * meant for the stylesheet from custom properties such as --fill. Translation tables are passed to
 * renderTranslated per test, so a test can show both that a text is translated and that it is not.
 * Clicks go through userEvent and are counted with a mock.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppBackButton } from './app_back_button';
import { AppCircle } from './app_circle';
import { AppWidgets } from './app_widgets';
import { renderTranslated } from '../../uikit/testing';

const green = 0xff4caf50;

describe('AppWidgets.text', () => {
  // The table holds a translation in both rows, so the first proves that the flag, not a missing
  // entry, keeps the original text.
  it.each([
    { needTranslation: false, shown: 'Loyihalar' },
    { needTranslation: true, shown: 'Projects' },
  ])('with needTranslation $needTranslation shows "$shown"', ({ needTranslation, shown }) => {
    renderTranslated(AppWidgets.text('Loyihalar', { needTranslation }), {
      Loyihalar: 'Projects',
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws plain text in Rubik with its defaults', () => {
    renderTranslated(AppWidgets.text('hello'));
    const text = screen.getByText('hello');
    expect(text.style.fontFamily).toMatch(/Rubik/);
    expect(text.style.fontSize).toBe('16px');
    expect(text.style.fontWeight).toBe('400');
    expect(text.style.color).toBe('#000000');
    expect(text.style.textAlign).toBe('start');
    // The line limit is handed over as a custom property, so this checks the number passed on, not
    // the actual cutting.
    expect(text.style.getPropertyValue('--max-lines')).toBe('3');
  });

  it('draws a translated title as marked-up text: marked words green, marks hidden', () => {
    // The whole text with its marks is the translation key, and the marks are then read from the
    // translated text: "Log //in// here" marks "in", although the key marks another word.
    renderTranslated(
      AppWidgets.text('Tizimga //kirish//', {
        needTranslation: true,
        isRichText: true,
        fontSize: 38,
        fontWeight: 500,
        othersMarkers: [{ marker: '//', style: { color: green, fontSize: 38, fontWeight: 500 } }],
      }),
      { 'Tizimga //kirish//': 'Log //in// here' },
    );
    const marked = screen.getByText('in');
    expect(marked.style.color).toBe('#4caf50');
    // The marked word is an element inside the whole text, so its parent shows that the marks are
    // gone and that the default black still applies around it.
    const whole = marked.parentElement as HTMLElement;
    expect(whole.textContent).toBe('Log in here');
    expect(whole.style.color).toBe('#000000');
    expect(whole.style.fontSize).toBe('38px');
  });

  it('knows bold and italic after the caller’s own markers', () => {
    // No othersMarkers are passed, so * and / work here as built-in marks.
    renderTranslated(AppWidgets.text('*big* and /slanted/', { isRichText: true }));
    expect(screen.getByText('big').style.fontWeight).toBe('700');
    expect(screen.getByText('slanted').style.fontStyle).toBe('italic');
  });

  it('shows markers literally in plain text', () => {
    // Without isRichText the slashes are ordinary characters and must stay.
    renderTranslated(AppWidgets.text('Tizimga //kirish//'));
    expect(screen.getByText('Tizimga //kirish//')).toBeTruthy();
  });

  it('cuts after maxLines lines', () => {
    renderTranslated(AppWidgets.text('long', { maxLines: 5 }));
    expect(screen.getByText('long').style.getPropertyValue('--max-lines')).toBe('5');
  });
});

describe('AppWidgets.appButton', () => {
  it('is 44 high and as wide as its parent by default, with an untranslated label', async () => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    // The table offers "Save", yet the button is looked up as "Saqlash": the label must not go
    // through translation.
    renderTranslated(AppWidgets.appButton(tapped, 'Saqlash'), { Saqlash: 'Save' });
    const button = screen.getByRole('button', { name: 'Saqlash' });
    expect(button.style.height).toBe('44px');
    expect(button.style.width).toBe('100%');
    expect(button.style.getPropertyValue('--fill')).toBe('#d9d8d8');
    expect(button.style.getPropertyValue('--border')).toBe('#ffffff');
    expect(button.style.getPropertyValue('--highlight')).toBe('#198469');
    await user.click(button);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('takes its measures, colours and leading icon from the options', () => {
    renderTranslated(
      AppWidgets.appButton(() => {}, 'Yes, delete', {
        width: 170,
        height: 48,
        color: 0x66f50000,
        textColor: 0xff000000,
        borderRadius: 18,
        icon1: <svg data-testid="icon" />,
      }),
    );
    const button = screen.getByRole('button', { name: 'Yes, delete' });
    expect(button.style.width).toBe('170px');
    expect(button.style.height).toBe('48px');
    expect(button.style.getPropertyValue('--radius')).toBe('18px');
    // The top byte is the alpha: 0x66 is 102, and 102 / 255 is 0.4; 0xf5 is 245. Opaque colours
    // come out as six-digit hex instead.
    expect(button.style.getPropertyValue('--fill')).toBe('rgba(245, 0, 0, 0.4)');
    expect(screen.getByText('Yes, delete').style.color).toBe('#000000');
    expect(button.contains(screen.getByTestId('icon'))).toBe(true);
  });
});

describe('AppBackButton and AppCircle', () => {
  it('AppBackButton draws its icon before its label and runs onTap', async () => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    renderTranslated(
      <AppBackButton
        text={<span>Orqaga</span>}
        icon={<svg data-testid="arrow" />}
        height={40}
        width={130}
        color={0xffe8ece8}
        onTap={tapped}
      />,
    );
    const button = screen.getByRole('button', { name: 'Orqaga' });
    expect(button.style.width).toBe('130px');
    expect(button.style.height).toBe('40px');
    expect(button.style.getPropertyValue('--fill')).toBe('#e8ece8');
    // The button's first child is the row that holds both parts, so the icon must be the first
    // element within that row.
    expect(button.firstElementChild?.firstElementChild).toBe(screen.getByTestId('arrow'));
    await user.click(button);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('AppCircle is a round dot of the given size and colour', () => {
    // The dot is hidden from the accessibility tree and has no text, so it is reached through the
    // container; this relies on renderTranslated adding no element around it.
    const { container } = renderTranslated(<AppCircle size={12} color={green} />);
    const dot = container.firstElementChild as HTMLElement;
    // A radius as large as the side exceeds the half that a full circle needs.
    expect([dot.style.width, dot.style.height, dot.style.borderRadius]).toEqual([
      '12px',
      '12px',
      '12px',
    ]);
    expect(dot.style.backgroundColor).toBe('#4caf50');
  });
});
