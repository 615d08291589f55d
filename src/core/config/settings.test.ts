/*
 * Checks how `configure` normalises the base address and merges partial settings. The settings are
 * one shared object, so the defaults are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, resetSettings, settings } from './settings';

afterEach(resetSettings);

describe('configure', () => {
  // The last row reads `location.origin` while the table is built, which needs a browser-like
  // environment.
  it.each([
    { given: 'https://api.kavonel.uz/', kept: 'https://api.kavonel.uz' },
    { given: 'https://api.kavonel.uz', kept: 'https://api.kavonel.uz' },
    { given: '', kept: globalThis.location.origin },
  ])('keeps the base address "$given" as "$kept"', ({ given, kept }) => {
    configure({ apiBaseUrl: given });
    expect(settings.apiBaseUrl).toBe(kept);
  });

  it('changes only the settings it is given', () => {
    configure({ defaultLoginEmail: 'a@b.uz' });
    expect(settings.defaultLoginEmail).toBe('a@b.uz');
    expect(settings.storeExtension).toBe('.box');
  });
});
