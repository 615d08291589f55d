/*
 * Renders the kit's small display components into a test DOM and reads back what a user would get:
 * text, inline styles, heading role and element order. Every case goes through `renderTranslated`,
 * whose one-locale table decides whether a key turns into a translation. Elements are then found
 * by the translated text or role, so a lookup that fails also fails the test.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer } from './app_container';
import { AppInfo } from './app_info';
import { AppText } from './app_text';
import { AppTitle } from './app_title';
import { renderTranslated } from '../testing';
import { appText } from '../widgets';

describe('kit texts', () => {
  it('appText shows the translation in the given colour and size, at most three lines', () => {
    renderTranslated(appText(0xff8a8a97, 'greeting', { fontSize: 20 }), { greeting: 'Salom' });
    const text = screen.getByText('Salom');
    expect(text.style.color).toBe('#8a8a97');
    expect(text.style.fontSize).toBe('20px');
    expect(text.style.getPropertyValue('--max-lines')).toBe('3');
  });

  it('appText shows the key when the tables have no entry', () => {
    // No table is passed, so the default empty one is used and the key itself must appear.
    renderTranslated(appText(0xff000000, 'not_found_description'));
    expect(screen.getByText('not_found_description').style.fontSize).toBe('16px');
  });

  it('AppText draws appText with its colour, text and size', () => {
    renderTranslated(
      <AppText text="Familyangiz" fontSize={16} fontWeight={500} color={0xff8a8a97} />,
      { Familyangiz: 'Surname' },
    );
    expect(screen.getByText('Surname').style.color).toBe('#8a8a97');
  });

  it('AppTitle is a white heading at the default size', () => {
    renderTranslated(<AppTitle text="not_found" />, { not_found: 'Page not found' });
    const title = screen.getByRole('heading', { level: 1, name: 'Page not found' });
    expect(title.style.color).toBe('#ffffff');
    expect(title.style.fontSize).toBe('16px');
  });
});

describe('kit panels', () => {
  it('AppContainer draws its child at the given width and spacing', () => {
    renderTranslated(<AppContainer width={450} spacing={50} child={<p>inside</p>} />);
    // The child has to sit directly inside the styled box; a wrapper between them would make
    // `parentElement` the wrong element.
    const panel = screen.getByText('inside').parentElement as HTMLElement;
    expect(panel.style.width).toBe('450px');
    expect(panel.style.padding).toBe('50px');
  });

  it('AppInfo puts the leading picture before the card of icon and text', () => {
    renderTranslated(<AppInfo leading={<i>man</i>} icon={<i>info</i>} text={<span>hint</span>} />);
    // `querySelectorAll` returns nodes in document order, so comparing the array checks the order
    // as well as the contents.
    const order = [...document.querySelectorAll('i, span')].map((node) => node.textContent);
    expect(order).toEqual(['man', 'info', 'hint']);
  });
});
