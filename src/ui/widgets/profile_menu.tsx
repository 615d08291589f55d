/*
 * Draws the avatar as the trigger of a dropdown with two entries. One pushes the profile route;
 * the other hands over to the log-out hook, which supplies both the press handler and the dialog
 * drawn here.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { ReactElement } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { Modular } from '../../platform/modular/modular';
import css from './profile_menu.module.css';
import { useLogOut } from './log_out_confirm';
import { UserCircleWidget } from './user_circle_widget';

/**
 * The customer's avatar as the button of their own menu: "Shaxsiy profile" opens the
 * profile, "Tizimdan chiqish" logs out as the profile's own button does.
 */
export function ProfileMenu(props: { size: number }): ReactElement {
  const { t } = useTranslation();
  const logOut = useLogOut();
  // The menu is not modal, so the page behind stays usable while it is open. The log-out dialog is
  // a sibling of the menu because choosing an entry closes the menu and unmounts its content,
  // which would take a dialog inside it along.
  return (
    <>
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger className={css.trigger} aria-label={t('Shaxsiy profil')}>
          <UserCircleWidget size={props.size} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className={css.menu} align="end" sideOffset={6}>
            <DropdownMenu.Item
              className={css.item}
              onSelect={() => Modular.to.pushNamed('/profile')}
            >
              {t('Shaxsiy profile')}
            </DropdownMenu.Item>
            <DropdownMenu.Item className={css.item} onSelect={logOut.press}>
              {t('Tizimdan chiqish')}
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      {logOut.dialog}
    </>
  );
}
