import type { ReactElement } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './mention_widget.module.css';
import { SvgPicture } from './asset_pictures';
import { Assets } from '../../core/utils/assets.gen';

/**
 * The hint bubble shown in a dialog: the info mark, the hint text (its line breaks
 * kept, at most eight lines) and the close mark, with the figure below. The close mark
 * is a button that runs `onClose`.
 */
export function MentionWidget(props: { onClose: () => void; text: string }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={css.outer}>
      <div className={css.bubble}>
        <div className={css.row}>
          <SvgPicture asset={Assets.images.infoCircle} className={css.info} />
          <p className={css.text}>{props.text}</p>
          <button
            type="button"
            className={css.close}
            aria-label={t('close_hint')}
            onClick={props.onClose}
          >
            <SvgPicture asset={Assets.images.xIcon} height={25} />
          </button>
        </div>
        <SvgPicture asset={Assets.images.man} className={css.man} />
      </div>
    </div>
  );
}
