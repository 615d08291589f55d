import type { ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { useOnline } from '../../platform/network/online';
import css from './offline_notice.module.css';

/**
 * A bar over the top of every page while the browser has no network: the installed
 * client still opens, and this says why nothing new arrives. Announced politely.
 */
export function OfflineNotice(): ReactNode {
  const { t } = useTranslation();
  const online = useOnline();
  return (
    <div role="status" aria-live="polite">
      {online ? null : <p className={css.notice}>{t('no_internet')}</p>}
    </div>
  );
}
