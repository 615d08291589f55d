import * as Dialog from '@radix-ui/react-dialog';
import type { ReactElement } from 'react';
import { useFocusReturn } from '../../../../platform/focus/focus_return';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import type { AttachedFile } from '../../../../core/models/attached_file/attached_file';
import { Assets } from '../../../../core/utils/assets.gen';
import { Colors } from '../../../../uikit/utils/color';
import { AppBackButton } from '../../../widgets/app_back_button';
import { AppWidgets } from '../../../widgets/app_widgets';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { FileItemWidget } from './file_item_widget';
import css from './feed_back_widget.module.css';
import tiles from './file_widgets.module.css';
import { pageColors } from './page_colors';

/** A wrapping row of tiles, one per file in order; 18 of empty height for no files. */
export function buildAttachmentsList(
  files: readonly AttachedFile[],
  onRemove: (index: number) => void,
): ReactElement {
  if (files.length === 0) return <div style={{ height: 18 }} />;
  // The key joins position and path, or the name when there is no path, so one file picked twice
  // still has two distinct keys. Removing the first of three files shifts the other two from 1 and
  // 2 to 0 and 1, so their tiles mount anew with the removal question closed.
  return (
    <div className={tiles.tiles}>
      {files.map((file, index) => (
        <FileItemWidget
          key={`${index}:${file.path ?? file.name}`}
          index={index}
          file={file}
          onDelete={() => onRemove(index)}
        />
      ))}
    </div>
  );
}

export interface AttachmentsDialogProps {
  open: boolean;
  /**
   * Gets false from the "Saqlash" button and from the dialog's own closing, such as the Escape
   * key.
   */
  onOpenChange: (open: boolean) => void;
  files: readonly AttachedFile[];
  onPick: () => void;
  /**
   * Gets a position in `files`, so the caller must remove from the same list, in the same order,
   * that it passed in.
   */
  onRemove: (index: number) => void;
}

/**
 * The attachment dialog: the pin picture that opens the file picker, "Saqlash" that
 * closes the dialog (the files stay), and the picked files' tiles. A tap outside does
 * not close it.
 */
export function AttachmentsDialog(props: AttachmentsDialogProps): ReactElement {
  const { t } = useTranslation();
  // Opened by the area's pin, not by a trigger of its own: focus goes back to the pin.
  const focusReturn = useFocusReturn(props.open);
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={tiles.overlay} />
        <Dialog.Content
          className={css.attachDialog}
          aria-describedby={undefined}
          {...focusReturn}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title className={css.visuallyHidden}>{t('attach_files')}</Dialog.Title>
          <button
            type="button"
            className={css.pin}
            aria-label={t('pick_file')}
            onClick={props.onPick}
          >
            <SvgPicture asset={Assets.images.pinnedIcon} width={40} />
          </button>
          <AppBackButton
            text={AppWidgets.text('Saqlash', { needTranslation: true, color: Colors.white })}
            width={125}
            height={40}
            color={pageColors.saveGreen}
            onTap={() => props.onOpenChange(false)}
          />
          {buildAttachmentsList(props.files, props.onRemove)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
