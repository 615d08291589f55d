import { lazy, Suspense, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { AppBackButton } from './app_back_button';
import { AppWidgets } from './app_widgets';
import { SvgPicture } from './asset_pictures';
import { FeedBackTypeDropDown } from './dropdown/dropdown';
import css from './text_area_widget.module.css';
import { textAreaHint, type TextAreaWidgetProps } from './text_area_widget_types';
import { feedbackTypeValues } from '../../core/models/api/feedback/feedback_type';
import { Assets } from '../../core/utils/assets.gen';
import { Colors, cssColor, legiblePair } from '../../uikit/utils/color';

// The editor and its toolkit load with the first area drawn, never with the app.
const TextAreaEditor = lazy(() =>
  import('./text_area_editor').then((module) => ({ default: module.TextAreaEditor })),
);

/** The send button's green (0xFF00A000), darkened just enough for its white label. */
const sendGreen = legiblePair(Colors.white, 0xff00a000).background;

/**
 * The formatted-text area: a toolbar of nine formatting buttons with the caller's
 * control row (type choice, attach picture, "Yuborish") above a 300-high writing
 * surface. The editor itself loads on first use.
 */
export function TextAreaWidget(props: TextAreaWidgetProps): ReactElement {
  const { t } = useTranslation();
  const controls = (
    <div className={css.controls}>
      {props.showTypeSelector === false ? (
        <span />
      ) : (
        <span className={css.typeBox}>
          <FeedBackTypeDropDown items={feedbackTypeValues} onChanged={() => undefined} />
        </span>
      )}
      <span className={css.actions}>
        <button
          type="button"
          className={css.attach}
          aria-label={t('attach_files')}
          disabled={props.sending}
          onClick={props.onAttach}
        >
          <SvgPicture asset={Assets.images.pinnedIcon} width={40} height={25} />
        </button>
        <span className={css.send}>
          <AppBackButton
            text={AppWidgets.text('Yuborish', { needTranslation: true, color: Colors.white })}
            width={125}
            height={40}
            color={sendGreen}
            disabled={props.sending === true || props.sendDisabled === true}
            describedBy={props.sendDescribedBy}
            onTap={props.onSend}
          />
        </span>
      </span>
    </div>
  );
  return (
    <div
      className={css.outer}
      style={{ '--send-green': cssColor(sendGreen) } as CSSProperties}
      data-text-area
    >
      <Suspense fallback={<LoadingEditor controls={controls} />}>
        <TextAreaEditor {...props} controls={controls} />
      </Suspense>
    </div>
  );
}

/** The area while its editor loads: the control row over an empty surface. */
function LoadingEditor({ controls }: { controls: ReactNode }): ReactElement {
  return (
    <>
      <div className={css.toolbar}>{controls}</div>
      <div className={css.surface} aria-busy="true">
        <span className={css.hint}>{textAreaHint}</span>
      </div>
    </>
  );
}
