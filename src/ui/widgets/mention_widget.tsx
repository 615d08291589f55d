import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './mention_widget.module.css';
import { SvgPicture } from './asset_pictures';
import { Assets } from '../../core/utils/assets.gen';
import hidden from '../../uikit/visually_hidden.module.css';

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

export interface HintButtonProps {
  /** The button's name, also the dialog's title for screen readers. */
  label: string;
  /** What the hint bubble says. */
  text: string;
  /** The info mark drawn in the button. */
  picture: ReactNode;
  /** Where each part sits: the button, the dimmed window, the dialog's box. */
  classNames: { button?: string; overlay?: string; content?: string };
}

/** A button with the info mark that opens `text` in a {@link MentionWidget} dialog. */
export function HintButton(props: HintButtonProps): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger className={props.classNames.button} aria-label={props.label}>
        {props.picture}
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className={props.classNames.overlay} />
        <Dialog.Content className={props.classNames.content} aria-describedby={undefined}>
          <Dialog.Title className={hidden.visuallyHidden}>{props.label}</Dialog.Title>
          <MentionWidget text={props.text} onClose={() => setOpen(false)} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
