import type { ReactElement } from 'react';
import { settings } from '../../core/config/settings';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './list_cut_note.module.css';

/** Says that a list stopped at the list limit, so what is shown is not all there is. */
export function ListCutNote(): ReactElement {
  const { t } = useTranslation();
  return (
    <p className={css.note} role="note" data-list-cut>
      {t('list_cut', { count: String(settings.listLimit) })}
    </p>
  );
}
