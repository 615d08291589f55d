import { useEffect, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';

export interface AppTabTitleProps {
  child: ReactNode;
  /** A translation key. */
  title: string;
}

/** The tab title: the translation of `title`, " | ", the translation of "app_name". */
export function tabTitle(translate: (key: string) => string, title: string): string {
  return `${translate(title)} | ${translate('app_name')}`;
}

/**
 * Shows `child` unchanged and titles the browser tab after it while it is shown. The
 * title follows the locale; the tab's previous title comes back when the view goes.
 */
export function AppTabTitle({ child, title }: AppTabTitleProps): ReactElement {
  const { t } = useTranslation();
  const text = tabTitle(t, title);
  useEffect(() => {
    const previous = document.title;
    document.title = text;
    return () => {
      document.title = previous;
    };
  }, [text]);
  return <>{child}</>;
}
