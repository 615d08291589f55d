import * as Dialog from '@radix-ui/react-dialog';
import { useId, useState, type FormEvent, type ReactElement } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import css from './profile_page.module.css';
import { ProfileCubit } from './profile_cubit';
import { LanguageCubit } from '../../../core/state/language_cubit';
import { LogOutAction } from '../../../core/state/log_out_action';
import { supportedLocales } from '../../../core/config/supported_locales';
import { Assets } from '../../../core/utils/assets.gen';
import { DraftStorage } from '../../../platform/drafts/draft_storage';
import { Modular } from '../../../platform/modular/modular';
import { normalizePath } from '../../../platform/modular/route_table';
import { useInject, useInjectIfBound } from '../../../platform/modular/router_outlet';
import { Outbox } from '../../../core/services/outbox';
import { useCubitState } from '../../../platform/state/use_cubit';
import { AppText } from '../../../uikit/components/app_text';
import { AppTextField } from '../../../uikit/components/app_text_field';
import { AppTextFieldType } from '../../../uikit/utils/app_types';
import { Colors, legiblePair } from '../../../uikit/utils/color';
import { AppWidgets } from '../../widgets/app_widgets';
import { SvgPicture } from '../../widgets/asset_pictures';

/** The captions' grey, darkened just enough to read on white. */
const captionGrey = legiblePair(0xff8a8a97, Colors.white).foreground;
/** The save button's green, darkened just enough for its white label. */
const saveGreen = legiblePair(Colors.white, 0xff00a000).background;
const barGreen = saveGreen;
const logoutRed = 0xffb3261e;

/** Each language of the translation files, named in itself. */
const languageNames: Readonly<Record<string, string>> = {
  uz: "O'zbekcha",
  ru: 'Русский',
  en: 'English',
};

function Caption(props: { htmlFor: string; text: string }): ReactElement {
  return (
    <label htmlFor={props.htmlFor} className={css.caption}>
      <AppText text={props.text} color={captionGrey} fontSize={16} fontWeight={500} />
    </label>
  );
}

export interface ProfilePageProps {
  /**
   * Shown inside another page (the dashboard on phones): no bottom bar, the dashboard's
   * own stands in its place, and no main landmark of its own. Default false.
   */
  embedded?: boolean;
}

/**
 * The customer's profile form: given name, surname, new password and phone number,
 * the loaded values shown only as hints and every edit handed to `ProfileCubit`;
 * "Saqlash" saves. Below the form the language of every screen and the logout.
 */
export function ProfilePage({ embedded = false }: ProfilePageProps): ReactElement {
  const { t } = useTranslation();
  const cubit = useInject(ProfileCubit);
  const profile = useCubitState(cubit, (state) => state.profileModel);
  const ids = { name: useId(), family: useId(), password: useId(), phone: useId(), lang: useId() };

  const Landmark = embedded ? 'div' : 'main';
  // Only "Saqlash" saves; Enter in a field does not send the form anywhere.
  const stay = (event: FormEvent<HTMLFormElement>) => event.preventDefault();

  return (
    <div className={css.page} data-profile-page>
      <div className={css.scroll}>
        <Landmark className={css.column}>
          <h1 className={css.title}>{t('Shaxsiy Profile')}</h1>
          <form className={css.column} onSubmit={stay} noValidate>
            {/* Tells a password manager whose new password this is. */}
            <input
              hidden
              readOnly
              type="text"
              autoComplete="username"
              value={profile?.email ?? ''}
            />
            <Caption htmlFor={ids.name} text="Sizning Ismingiz" />
            <div className={css.gap18}>
              <AppTextField
                id={ids.name}
                type={AppTextFieldType.text}
                hintText={profile?.firstName}
                autoComplete="given-name"
                onChanged={(text) => cubit.name(text)}
              />
            </div>
            <Caption htmlFor={ids.family} text="Familyangiz" />
            <div className={css.gap18}>
              <AppTextField
                id={ids.family}
                type={AppTextFieldType.text}
                hintText={profile?.lastName}
                autoComplete="family-name"
                onChanged={(text) => cubit.family(text)}
              />
            </div>
            <Caption htmlFor={ids.password} text="Yangi Parol" />
            <div className={css.gap18}>
              <AppTextField
                id={ids.password}
                type={AppTextFieldType.password}
                hintText="*************"
                autoComplete="new-password"
                onChanged={(text) => cubit.password(text)}
              />
            </div>
            <Caption htmlFor={ids.phone} text="Telefon raqamingizni kiriting" />
            <div className={css.gap30}>
              <AppTextField
                id={ids.phone}
                type={AppTextFieldType.text}
                prefix="+"
                hintText={profile?.phoneNumber}
                onChanged={(text) => cubit.phone(text)}
              />
            </div>
            {AppWidgets.appButton(() => void cubit.update(), 'Saqlash', {
              color: saveGreen,
              height: 60,
            })}
          </form>
          <LanguageChoice id={ids.lang} />
          <div className={css.after}>
            <LogOutButton />
          </div>
        </Landmark>
      </div>
      {embedded ? null : <ProfileBottomBar />}
    </div>
  );
}

/** The three languages; a choice changes every screen at once and is remembered. */
function LanguageChoice(props: { id: string }): ReactElement {
  const language = useInject(LanguageCubit);
  const current = useCubitState(language);
  const at = supportedLocales.findIndex((locale) => locale.sameAs(current));
  return (
    <div className={css.language}>
      <label htmlFor={props.id}>
        <AppText text="language" color={captionGrey} fontSize={16} fontWeight={500} />
      </label>
      <select
        id={props.id}
        className={css.select}
        value={at < 0 ? '' : String(at)}
        onChange={(event) => {
          const chosen = supportedLocales[Number(event.currentTarget.value)];
          if (chosen) language.changeLocale(chosen);
        }}
      >
        {at < 0 ? <option value="" disabled /> : null}
        {supportedLocales.map((locale, index) => (
          <option key={locale.toString()} value={String(index)} lang={locale.languageTag}>
            {languageNames[locale.languageCode] ?? locale.languageTag}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The logout. It drops the customer's unsent drafts (of every tab): when there are
 * any, it asks first.
 */
function LogOutButton(): ReactElement {
  const { t } = useTranslation();
  const logOutAction = useInject(LogOutAction);
  const drafts = useInject(DraftStorage);
  const outbox = useInjectIfBound(Outbox);
  const owner = useCubitState(useInject(ProfileCubit), (state) => state.profileModel?.id);
  const [asking, setAsking] = useState(false);
  const logOut = () => {
    setAsking(false);
    if (owner !== undefined) {
      drafts.forgetOwner(owner);
      void outbox?.forgetOwner(owner);
    }
    logOutAction.run();
  };
  const press = () => {
    drafts.flush();
    if (owner !== undefined && (drafts.has(owner) || outbox?.has(owner) === true)) setAsking(true);
    else logOut();
  };
  return (
    <Dialog.Root open={asking} onOpenChange={setAsking}>
      {AppWidgets.appButton(press, t('Tizimdan chiqish'), {
        color: Colors.white,
        textColor: logoutRed,
        borderColor: logoutRed,
        highlightColor: 0xfffde8e6,
        height: 48,
      })}
      <Dialog.Portal>
        <Dialog.Overlay className={css.askOverlay} />
        <Dialog.Content className={css.ask} role="alertdialog">
          <Dialog.Title className={css.askTitle}>{t('Tizimdan chiqish')}</Dialog.Title>
          <Dialog.Description>{t('logout_drops_drafts')}</Dialog.Description>
          <div className={css.askAnswers}>
            {AppWidgets.appButton(() => setAsking(false), t('Bekor qilish'), {
              textColor: Colors.black,
              fontWeight: 500,
            })}
            {AppWidgets.appButton(logOut, t('logout_and_drop'), {
              color: logoutRed,
              highlightColor: 0xff8a1c16,
            })}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Back to the project list: one route back when the list is the page below, else (the
 * profile opened from a project page, or by its address) the list opened anew.
 */
function toProjects(): void {
  const below = Modular.to.entries.at(-2);
  if (below && normalizePath(below.location) === '/dashboard') Modular.to.pop();
  else Modular.to.pushNamed('/dashboard');
}

function ProfileBottomBar(): ReactElement {
  const { t } = useTranslation();
  const button = { width: 170, height: 48, borderRadius: 18, fontSize: 12, fontWeight: 500 };
  return (
    <nav className={css.bar} aria-label={t('bottom_navigation')}>
      {AppWidgets.appButton(toProjects, 'Loyihalarim', {
        ...button,
        color: 0xffeaffea,
        textColor: Colors.black,
        borderColor: 0xffeaffea,
        icon1: <SvgPicture asset={Assets.images.searchIcon} color={Colors.black} />,
      })}
      {AppWidgets.appButton(() => undefined, 'Shaxsiy profile', {
        ...button,
        color: barGreen,
        textColor: Colors.white,
        borderColor: barGreen,
        icon1: <SvgPicture asset={Assets.images.userIcon} height={25} color={Colors.white} />,
      })}
    </nav>
  );
}
