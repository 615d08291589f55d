import type { ReactElement } from 'react';
import css from './not_found_page.module.css';
import { Assets } from '../../../core/utils/assets.gen';
import { Modular } from '../../../platform/modular/modular';
import { AppButton } from '../../../uikit/components/app_button';
import { AppContainer } from '../../../uikit/components/app_container';
import { AppText } from '../../../uikit/components/app_text';
import { AppTitle } from '../../../uikit/components/app_title';
import { AppButtonType } from '../../../uikit/utils/app_types';
import { AppTabTitle } from '../../widgets/app_tab_title';
import { AssetImage } from '../../widgets/asset_pictures';

/**
 * Home is the route that the bare address "/" opens: its guards lead to the dashboard or,
 * without a login, to the login screen. The whole stack goes, so that Back does not
 * return to the broken address.
 */
const returnHome = (): void => Modular.to.replaceAll('/dashboard');

/** The page of every address that no route names. */
export function NotFoundPage(): ReactElement {
  return (
    <AppTabTitle
      title="not_found"
      child={
        <main className={css.page}>
          <AppContainer
            width={450}
            spacing={50}
            child={
              <div className={css.column}>
                <AppTitle text="not_found" />
                <AppText
                  text="not_found_description"
                  color={0xff8a8a97}
                  fontSize={16}
                  fontWeight={500}
                />
                <AssetImage asset={Assets.images.notFound} width={300} height={300} />
                <AppButton
                  type={AppButtonType.primary}
                  text="return_home"
                  width={200}
                  fontSize={16}
                  onPressed={returnHome}
                />
              </div>
            }
          />
        </main>
      }
    />
  );
}
