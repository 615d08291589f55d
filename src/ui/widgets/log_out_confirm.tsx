/*
 * Guards the logout with a question when it would discard unsent work. `press` looks for the
 * current owner's drafts and queued writes; finding none, it logs out directly, otherwise it opens
 * the dialog through the `asking` state. Confirming there runs the same `logOut` as the direct
 * path, while cancelling only closes the dialog. The caller must render `dialog`, or a press that
 * needs an answer shows nothing.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactElement } from 'react';
import { Outbox } from '../../core/services/outbox';
import { LogOutAction } from '../../core/state/log_out_action';
import { DraftStorage } from '../../platform/drafts/draft_storage';
import { useTranslation } from '../../platform/i18n/use_translation';
import { useInject, useInjectIfBound } from '../../platform/modular/router_outlet';
import { Colors } from '../../uikit/utils/color';
import { AppWidgets } from './app_widgets';
import css from './ask_dialog.module.css';

const logoutRed = 0xffb3261e;

/**
 * The logout as a control offers it: `press` logs out at once, or first asks when the
 * customer has unsent drafts (of any tab) or writes waiting to be sent, which the logout
 * drops. Draw `dialog` beside
 * the control.
 */
export function useLogOut(): { press: () => void; dialog: ReactElement } {
  const { t } = useTranslation();
  const action = useInject(LogOutAction);
  const drafts = useInject(DraftStorage);
  const outbox = useInjectIfBound(Outbox);
  const [asking, setAsking] = useState(false);
  const logOut = () => {
    setAsking(false);
    // The owner is read before `action.run()`, while the session still stands, because both stores
    // are cleared by owner. The outbox's clearing is not awaited, so the logout does not wait for
    // it.
    const owner = action.owner();
    if (owner !== undefined) {
      drafts.forgetOwner(owner);
      void outbox?.forgetOwner(owner);
    }
    action.run();
  };
  const press = () => {
    // Flushing comes before `has`, so the check sees drafts whose writing was still pending.
    drafts.flush();
    const owner = action.owner();
    // Without an owner there is nothing to look up, and without a bound outbox the drafts alone
    // decide.
    if (owner !== undefined && (drafts.has(owner) || outbox?.has(owner) === true)) {
      setAsking(true);
    } else logOut();
  };
  const dialog = (
    <Dialog.Root open={asking} onOpenChange={setAsking}>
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
  return { press, dialog };
}
