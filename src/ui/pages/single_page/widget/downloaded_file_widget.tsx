import type { ReactElement, ReactNode } from 'react';
import { APIConst } from '../../../../core/constants/api_const';
import { settings } from '../../../../core/config/settings';
import type { FileDetail } from '../../../../core/models/api/file_detail/file_detail';
import { fileExtension } from '../../../../core/models/attached_file/attached_file';
import { Assets, type SvgGenImage } from '../../../../core/utils/assets.gen';
import { SvgPicture } from '../../../widgets/asset_pictures';
import css from './file_widgets.module.css';

/** The kind pictures of one size, by the extensions they stand for. */
export interface KindPictures {
  jpg: SvgGenImage;
  zip: SvgGenImage;
  doc: SvgGenImage;
  pdf: SvgGenImage;
}

/** The picture of an extension (compared exactly, case included), or none. */
export function kindPicture(extension: string, pictures: KindPictures): SvgGenImage | undefined {
  switch (extension) {
    case 'jpg':
    case 'jpeg':
      return pictures.jpg;
    case 'zip':
      return pictures.zip;
    case 'doc':
    case 'docx':
      return pictures.doc;
    case 'pdf':
      return pictures.pdf;
    default:
      return undefined;
  }
}

const storedPictures: KindPictures = {
  jpg: Assets.images.jpgIcon,
  zip: Assets.images.zipIcon,
  doc: Assets.images.docIcon,
  pdf: Assets.images.pdfIcon,
};

/** The kind picture of a stored file's name, or an empty box. */
export function storedFileIcon(name: string): ReactNode {
  const asset = kindPicture(fileExtension(name), storedPictures);
  return asset ? (
    <SvgPicture asset={asset} width={32} height={32} />
  ) : (
    <span className={css.noIcon} aria-hidden="true" />
  );
}

/** The size text of a stored file: whole kilobytes and " KB". */
export function kilobytes(size: number | undefined): string {
  return `${Math.floor((size ?? 0) / 1024)} KB`;
}

/** Where a stored file is downloaded from; nothing for a file without id. */
export function storedFileAddress(file: FileDetail): string | undefined {
  return file.file === undefined || file.file === ''
    ? undefined
    : `${settings.apiBaseUrl}${APIConst.getImage(file.file)}`;
}

export interface DownloadedFileWidgetProps {
  name: string;
  size: string;
  icon: ReactNode;
  /** Where the line downloads the file from; a line without it only shows the file. */
  href?: string;
}

/** A stored file's line: its kind picture, its name and its size; a tap downloads it. */
export function DownloadedFileWidget({
  name,
  size,
  icon,
  href,
}: DownloadedFileWidgetProps): ReactElement {
  const content = (
    <>
      {icon}
      <span className={css.storedText}>
        <span className={css.storedName}>{name}</span>
        <span className={css.storedSize}>{size}</span>
      </span>
    </>
  );
  return href === undefined ? (
    <span className={css.stored}>{content}</span>
  ) : (
    <a className={css.stored} href={href} download={name} data-stored-file={name}>
      {content}
    </a>
  );
}

/** One line per stored file, in order; nothing for no files. */
export function StoredFiles({ files }: { files: readonly FileDetail[] | undefined }): ReactElement {
  return (
    <div className={css.storedList}>
      {(files ?? []).map((file, at) => (
        <DownloadedFileWidget
          key={file.id ?? at}
          name={file.name ?? ''}
          size={kilobytes(file.size)}
          icon={storedFileIcon(file.name ?? '')}
          href={storedFileAddress(file)}
        />
      ))}
    </div>
  );
}
