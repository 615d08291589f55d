/*
 * Draws one picked file as a button with its kind picture, name, extension and size, and asks for
 * confirmation before removing it. Each tile owns its dialog's open state, while the file list
 * belongs to the caller. A tap opens the question; cancelling only closes it, and confirming
 * closes it and then calls the caller's removal callback.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactElement } from 'react';
import type { AttachedFile } from '../../../../core/models/attached_file/attached_file';
import { Assets } from '../../../../core/utils/assets.gen';
import { AppWidgets } from '../../../widgets/app_widgets';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { kilobytes, kindPicture, type KindPictures } from './downloaded_file_widget';
import css from './file_widgets.module.css';

/**
 * Tiles use their own set of pictures, separate from the one for stored files, while the mapping
 * from extension to kind is shared.
 */
const tilePictures: KindPictures = {
  jpg: Assets.images.jpg,
  zip: Assets.images.zip,
  doc: Assets.images.doc,
  pdf: Assets.images.pdf,
};

/** The kind picture of a picked file's extension (exact case), or an empty box. */
export function buildImage(extension: string): ReactElement {
  // An unknown extension, or a known one in capitals such as "PDF", finds no picture. The empty
  // box carries the same class as a picture, so the tile keeps its icon element.
  const asset = kindPicture(extension, tilePictures);
  return asset ? (
    <SvgPicture asset={asset} width={20} height={35} className={css.tileIcon} />
  ) : (
    <span className={css.tileIcon} aria-hidden="true" />
  );
}

export interface FileItemWidgetProps {
  /**
   * Only marks the tile in the DOM; the removal callback already knows its position and gets no
   * argument.
   */
  index: number;
  /**
   * Only these three fields are needed, so a plain object with them is enough to draw a tile.
   */
  file: Pick<AttachedFile, 'name' | 'size' | 'extension'>;
  /** Run when the customer confirms the removal. */
  onDelete: () => void;
}

/** A picked file's tile; a tap asks whether to remove it. */
export function FileItemWidget({ index, file, onDelete }: FileItemWidgetProps): ReactElement {
  const [open, setOpen] = useState(false);
  // Whole kilobytes, rounded down: 2500 bytes give "2 KB" and 1000 bytes give "0 KB".
  const size = kilobytes(file.size);
  // The whole tile is the trigger, including the cross, which is only a picture and has no handler
  // of its own. The label gives screen readers the name and size as one phrase.
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger
        className={css.tile}
        aria-label={`${file.name}, ${size}`}
        data-file-tile={index}
      >
        {buildImage(file.extension)}
        <span className={css.tileText}>
          <span className={css.tileNameRow}>
            <span className={css.tileName}>{file.name}</span>
            <span className={css.tileExtension}>.{file.extension}</span>
          </span>
          <span className={css.tileSize}>{size}</span>
        </span>
        <SvgPicture asset={Assets.images.xIcon} width={15} height={15} />
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className={css.overlay} />
        <Dialog.Content className={css.deleteDialog} aria-describedby={undefined}>
          <FileDeleteWidget
            onCancel={() => setOpen(false)}
            onDelete={() => {
              // Closes before the removal runs, because the callback can take this tile out of the
              // list and unmount it with its dialog.
              setOpen(false);
              onDelete();
            }}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The removal question and its two answers. */
export function FileDeleteWidget({
  onDelete,
  onCancel,
}: {
  onDelete: () => void;
  onCancel: () => void;
}): ReactElement {
  // Contains the dialog's title, so it has to be rendered inside a Radix dialog, as the tile does.
  return (
    <div className={css.deleteCard}>
      <SvgPicture asset={Assets.images.trashIcon} height={44} />
      <Dialog.Title className={css.question}>
        Are you sure you want to delete this file
      </Dialog.Title>
      <div className={css.answers}>
        {AppWidgets.appButton(onCancel, 'Cancel', { textColor: 0xff000000, fontWeight: 500 })}
        {AppWidgets.appButton(onDelete, 'Yes, delete', {
          color: 0xffb00000,
          highlightColor: 0xff8a0000,
        })}
      </div>
    </div>
  );
}
