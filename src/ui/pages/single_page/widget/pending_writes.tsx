/*
 * Narrows the cubit's pending queue to posts and draws them as a list, with one confirmation
 * dialog shared by the rows. A row's cancel button only stores its item in local state, which
 * opens the dialog; the answer then hands that item to the cubit, to discard it or to put it back.
 * Keeping the post, or closing the dialog, just clears the stored item. The queue itself is not
 * changed here, so a row goes away only when the cubit publishes a new pending list.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState, type ReactElement } from 'react';
import type { OutboxItem } from '../../../../core/services/outbox';
import { HtmlView } from '../../../../platform/html/html_view';
import { sanitizeHtml } from '../../../../platform/html/sanitize_html';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import { useCubitState } from '../../../../platform/state/use_cubit';
import type { SinglePageCubit } from '../single_page_cubit';
import css from './pending_writes.module.css';
import ask from '../../../widgets/ask_dialog.module.css';

/**
 * The project's posts that wait for the network, or that the service refused, after
 * the feed in the order written: each with its text and files, marked "Yuborilishi
 * kutilmoqda" (or with the refusal's reason), and a cancel that asks whether the text
 * goes back into the composer or is deleted.
 */
export function PendingWrites({ cubit }: { cubit: SinglePageCubit }): ReactElement | null {
  const { t } = useTranslation();
  const pending = useCubitState(cubit, (state) => state.pending);
  // The item in question doubles as the dialog's open flag: undefined means closed.
  const [asking, setAsking] = useState<OutboxItem>();
  const [inMemory, setInMemory] = useState(false);
  const posts = pending.filter((item) => item.kind === 'post');
  // Reduced to a boolean so that the effect below runs again when files appear or disappear, not
  // on each new pending array: going from one post with files to two leaves it true.
  const withFiles = posts.some((item) => item.files.length > 0);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after an unmount or a change of cubit is
    // dropped instead of setting stale state.
    let current = true;
    if (withFiles) void cubit.filesInMemory().then((value) => current && setInMemory(value));
    return () => {
      current = false;
    };
  }, [cubit, withFiles]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render, with or without posts.
  if (posts.length === 0) return null;
  // Builds a click handler around one cubit action. The item is the one captured by this render,
  // so clearing the state closes the dialog at once while the action still gets its item and runs
  // on without being awaited.
  const answer = (run: (item: OutboxItem) => Promise<void>) => () => {
    const item = asking;
    setAsking(undefined);
    if (item) void run(item);
  };
  return (
    <>
      <ul className={css.list} aria-label={t('Yuborilishi kutilmoqda')} data-pending-writes>
        {posts.map((item) => (
          <li
            key={item.key}
            className={`${css.item} ${item.failed === undefined ? '' : css.failed}`}
            data-pending={item.key}
          >
            {item.failed === undefined ? (
              <p className={css.mark} role="status">
                {t('Yuborilishi kutilmoqda')}
              </p>
            ) : (
              <p className={css.reason} role="alert">
                {t('outbox_refused')} {t(item.failed)}
              </p>
            )}
            <HtmlView className={css.text} html={sanitizeHtml(item.data.context ?? '')} />
            {item.files.length > 0 ? (
              <ul className={css.files}>
                {item.files.map((file) => (
                  <li key={file.id}>{file.name}</li>
                ))}
              </ul>
            ) : null}
            <button type="button" className={css.cancel} onClick={() => setAsking(item)}>
              {t('outbox_cancel')}
            </button>
          </li>
        ))}
      </ul>
      {inMemory ? <p className={css.note}>{t('outbox_files_in_memory')}</p> : null}
      <Dialog.Root
        open={asking !== undefined}
        onOpenChange={(open) => !open && setAsking(undefined)}
      >
        <Dialog.Portal>
          <Dialog.Overlay className={ask.askOverlay} />
          <Dialog.Content className={ask.ask} role="alertdialog">
            <Dialog.Title className={ask.askTitle}>{t('outbox_cancel')}</Dialog.Title>
            <Dialog.Description>{t('outbox_cancel_question')}</Dialog.Description>
            <div className={ask.askAnswers}>
              <button type="button" className={css.cancel} onClick={() => setAsking(undefined)}>
                {t('outbox_keep')}
              </button>
              <button
                type="button"
                className={css.cancel}
                onClick={answer((item) => cubit.discardPending(item))}
              >
                {t('outbox_discard')}
              </button>
              <button
                type="button"
                className={css.cancel}
                onClick={answer((item) => cubit.putPendingBack(item))}
              >
                {t('outbox_to_draft')}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
