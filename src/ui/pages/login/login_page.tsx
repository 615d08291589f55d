import { useId, type CSSProperties, type FormEvent, type ReactElement } from 'react';
import css from './login_page.module.css';
import { LoginBloc } from './login_bloc';
import { LoginEmail, LoginPassword, LoginSubmitted } from './login_event';
import { WidgetPaddingX } from '../../../core/extensions/app_extensions';
import { Assets } from '../../../core/utils/assets.gen';
import { useInject } from '../../../platform/modular/router_outlet';
import { useDeviceType } from '../../../platform/responsive/device_type';
import { useCubitState } from '../../../platform/state/use_cubit';
import { AppButton } from '../../../uikit/components/app_button';
import { AppTextField } from '../../../uikit/components/app_text_field';
import { AppButtonType, AppTextFieldType } from '../../../uikit/utils/app_types';
import { Colors, legiblePair, minimumContrast } from '../../../uikit/utils/color';
import { AppWidgets } from '../../widgets/app_widgets';
import { assetUrl, SvgPicture } from '../../widgets/asset_pictures';

/** The measures that differ between a phone and every other device. */
export const loginMeasures = {
  mobile: { logoInset: 20, cardWidth: 500, cardSpace: 20, sideInset: 20 },
  other: { logoInset: 50, cardWidth: 460, cardSpace: 50, sideInset: 50 },
} as const;

/** The title's marked words: the kit's green, a shade darker so that it reads on white. */
const titleGreen = legiblePair(Colors.green, Colors.white, minimumContrast.largeText).foreground;

/** The e-mail field's example address. */
export const emailHint = 'example@kavonel.uz';

const picture = assetUrl(Assets.images.bgImage.path);

/**
 * The background picture: its small WebP copy (preloaded by the page) where the browser
 * reads `image-set` with types, the PNG elsewhere.
 */
const backgroundPicture = {
  '--login-picture': `url("${picture}")`,
  '--login-pictures': `image-set(url("${picture.replace(/\.png$/, '.webp')}") type("image/webp"), url("${picture}") type("image/png"))`,
} as CSSProperties;

/**
 * The login screen: the logo over the background picture and one card with the title,
 * the two fields and the login button. Every edit and the button become events for the
 * `LoginBloc`; the fields start empty whatever the holder still keeps.
 */
export function LoginPage(): ReactElement {
  const bloc = useInject(LoginBloc);
  const state = useCubitState(bloc);
  const measures = useDeviceType() === 'mobile' ? loginMeasures.mobile : loginMeasures.other;
  const ids = { email: useId(), password: useId(), refusal: useId() };
  const side = measures.sideInset;
  const sides = WidgetPaddingX.paddingSymmetric({ horizontal: side });

  // Enter in a field and the button both submit the form; the page stays, the bloc acts.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    bloc.add(new LoginSubmitted());
  };

  const card: CSSProperties = {
    width: measures.cardWidth,
    margin: measures.cardSpace,
    maxWidth: `calc(100% - ${2 * measures.cardSpace}px)`,
  };

  return (
    // The page scrolls on every device, so that the button can be reached whenever the
    // window is shorter than the card (a phone held sideways, a zoomed desktop window).
    <div className={css.page} style={backgroundPicture} data-login-page="scrolls">
      <div className={css.content}>
        {/* Each page sits in a section of its own, in which a header is no banner by itself. */}
        <header role="banner" style={WidgetPaddingX.paddingOnly({ left: measures.logoInset })}>
          <SvgPicture asset={Assets.images.kavoNel} height={40} alt="KavoNel" />
        </header>
        <main className={css.main}>
          <form className={css.card} style={card} data-login-card noValidate onSubmit={submit}>
            <div style={WidgetPaddingX.paddingSymmetric({ horizontal: side, vertical: 15 })}>
              <h1 className={css.title}>
                {AppWidgets.text('Tizimga //kirish//', {
                  needTranslation: true,
                  isRichText: true,
                  fontSize: 38,
                  fontWeight: 500,
                  color: Colors.black,
                  othersMarkers: [
                    { marker: '//', style: { color: titleGreen, fontSize: 38, fontWeight: 500 } },
                  ],
                })}
              </h1>
              <label className={`${css.caption} ${css.emailCaption}`} htmlFor={ids.email}>
                {AppWidgets.text('Email')}
              </label>
              <AppTextField
                id={ids.email}
                type={AppTextFieldType.text}
                hintText={emailHint}
                autoComplete="username"
                onChanged={(text) => bloc.add(new LoginEmail(text))}
              />
            </div>
            <div style={sides}>
              <label className={`${css.caption} ${css.passwordCaption}`} htmlFor={ids.password}>
                {AppWidgets.text('password', { needTranslation: true })}
              </label>
              <AppTextField
                id={ids.password}
                type={AppTextFieldType.password}
                hintText="****************"
                autoComplete="current-password"
                hasError={state.hasError}
                describedBy={state.hasError ? ids.refusal : undefined}
                onChanged={(text) => bloc.add(new LoginPassword(text))}
              />
              {state.hasError ? (
                <p id={ids.refusal} className={css.refusal} role="alert">
                  {state.errorMessage}
                </p>
              ) : null}
            </div>
            <div style={WidgetPaddingX.paddingSymmetric({ horizontal: side, vertical: 50 })}>
              <AppButton type={AppButtonType.success} text="login" fontSize={16} submitsForm />
            </div>
          </form>
        </main>
      </div>
    </div>
  );
}
