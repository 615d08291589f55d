/*
 * Renders the profile page around a real `ProfileCubit` and checks what the customer sees, what
 * reaches the holder and what a logout removes. The services and the loader are stubs and the
 * drafts live in memory, while page, cubit, language holder and injector are the real classes. An
 * edit travels from a field through the cubit into its state, which the tests read directly. The
 * loaded customer arrives when a test awaits `profile.load()`, and the logout button depends on
 * that, because it takes the drafts' owner from the loaded record.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProfileCubit } from './profile_cubit';
import { ProfilePage } from './profile_page';
import { Owner } from '../../../core/models/api/owner/owner';
import { LanguageCubit } from '../../../core/state/language_cubit';
import { memoryDraftStorage, DraftStorage } from '../../../platform/drafts/draft_storage';
import { Locale } from '../../../platform/i18n/locale';
import { Bind } from '../../../platform/modular/bind';
import { Injector } from '../../../platform/modular/injector';
import { InjectScope } from '../../../platform/modular/router_outlet';
import { renderTranslated } from '../../../uikit/testing';
import { LogOutAction } from '../../../core/state/log_out_action';

/**
 * The id matters beyond display: drafts are stored per owner, so "u1" here must match the owner
 * used in the logout test.
 */
const customer = new Owner({
  id: 'u1',
  firstName: 'Aziz',
  lastName: 'Nazarov',
  phoneNumber: '998901234567',
});

/**
 * Binds the finished cubit as an instance, which bypasses `profileCubitBind` and the load it
 * starts, so the page begins without a customer. `Outbox` is left unbound, so stored drafts alone
 * decide whether a logout asks.
 */
function showProfile(options: { embedded?: boolean; drafts?: DraftStorage } = {}) {
  const drafts = options.drafts ?? memoryDraftStorage();
  const profile = new ProfileCubit({
    profileService: () => ({
      getProfile: () => Promise.resolve(customer),
      updateProfile: () => Promise.resolve(undefined),
    }),
    hiveService: () => ({ setImage: () => undefined, setId: () => undefined }),
    loader: { show: () => Promise.resolve(), hide: () => Promise.resolve() },
  });
  // Replaces the save, so pressing the button shows no toast and starts no reload that could
  // disturb the other checks.
  const update = vi.spyOn(profile, 'update').mockResolvedValue();
  const sent: unknown[] = [];
  const logOut = new LogOutAction(() => sent.push('logout'));
  const language = new LanguageCubit(new Locale('ru', 'RU'));
  const injector = new Injector();
  injector.start({
    binds: [
      Bind.instance(ProfileCubit, profile),
      Bind.instance(LogOutAction, logOut),
      Bind.instance(LanguageCubit, language),
      Bind.instance(DraftStorage, drafts),
    ],
  });
  renderTranslated(
    <InjectScope injector={injector}>
      <ProfilePage embedded={options.embedded} />
    </InjectScope>,
  );
  return { profile, update, sent, language, drafts };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('ProfilePage', () => {
  it('starts empty, shows the loaded values only as hints, and hands every edit on', async () => {
    const user = userEvent.setup();
    const { profile } = showProfile();
    expect(field('Sizning Ismingiz').placeholder).toBe('');
    expect(field('Yangi Parol').placeholder).toBe('*************');
    // The load emits a new state; `act` lets React draw it before the hints are read.
    await act(() => profile.load());
    expect(field('Sizning Ismingiz').placeholder).toBe('Aziz');
    expect(field('Familyangiz').placeholder).toBe('Nazarov');
    expect(field('Telefon raqamingizni kiriting').placeholder).toBe('998901234567');
    expect(field('Sizning Ismingiz').value).toBe('');

    await user.type(field('Sizning Ismingiz'), 'A');
    await user.type(field('Familyangiz'), 'B');
    await user.type(field('Yangi Parol'), 'C');
    await user.type(field('Telefon raqamingizni kiriting'), '9');
    // A partial match, since the state also carries the loaded `profileModel`. The phone is "9",
    // not "+9": the plus sign is a prefix drawn beside the field.
    expect(profile.state).toMatchObject({
      name: 'A',
      family: 'B',
      password: 'C',
      phoneNumber: '9',
    });
    // Clearing a field must send "" to the cubit; otherwise the earlier "A" would still be saved.
    await user.clear(field('Sizning Ismingiz'));
    expect(profile.state.name).toBe('');
    expect(screen.getByText('+')).toBeTruthy();
    expect(field('Yangi Parol').getAttribute('autocomplete')).toBe('new-password');
  });

  it('saves with "Saqlash", logs out with its button and chooses the language', async () => {
    const user = userEvent.setup();
    const { update, sent, language } = showProfile();
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(update).toHaveBeenCalledOnce();
    // No customer is loaded here, so the owner is undefined and the logout runs at once without a
    // dialog.
    await user.click(screen.getByRole('button', { name: 'Tizimdan chiqish' }));
    expect(sent).toEqual(['logout']);
    const choice = screen.getByLabelText<HTMLSelectElement>('language');
    expect(choice.selectedOptions[0]?.textContent).toBe('Русский');
    await user.selectOptions(choice, 'English');
    expect(language.state).toEqual(new Locale('en', 'EN'));
  });

  it.each([
    { where: 'on its own route', embedded: false, bar: 1, main: 1 },
    { where: 'inside the dashboard', embedded: true, bar: 0, main: 0 },
  ])('$where draws its own bottom bar and main landmark or not', (c) => {
    showProfile({ embedded: c.embedded });
    // `queryAllByRole` returns an empty list when nothing matches, so the expected count of 0 can
    // be checked without a throw.
    expect(screen.queryAllByRole('button', { name: 'Loyihalarim' })).toHaveLength(c.bar);
    expect(screen.queryAllByRole('main')).toHaveLength(c.main);
  });

  it("asks before a logout drops the customer's drafts, and drops only theirs", async () => {
    const user = userEvent.setup();
    const drafts = memoryDraftStorage();
    drafts.write('u1', 'composer:p1', { html: '<p>x</p>', type: 'idea' });
    // The same draft key under another owner shows that dropping goes by owner, not by key.
    drafts.write('u2', 'composer:p1', { html: '<p>y</p>', type: 'idea' });
    const { profile, sent } = showProfile({ drafts });
    // Without this load the owner would be unknown, and the press would log out without asking.
    await act(() => profile.load());
    await user.click(screen.getByRole('button', { name: 'Tizimdan chiqish' }));
    const ask = screen.getByRole('alertdialog', { name: 'Tizimdan chiqish' });
    expect(sent).toEqual([]);
    await user.click(within(ask).getByRole('button', { name: 'Bekor qilish' }));
    // Cancelling must leave both sides untouched: no logout sent and the draft of "u1" still
    // there.
    expect([sent, drafts.has('u1')]).toEqual([[], true]);

    await user.click(screen.getByRole('button', { name: 'Tizimdan chiqish' }));
    await user.click(screen.getByRole('button', { name: 'logout_and_drop' }));
    expect(sent).toEqual(['logout']);
    expect([drafts.has('u1'), drafts.has('u2')]).toEqual([false, true]);
  });
});
