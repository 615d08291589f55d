/** A raster picture among the application's assets. */
export class AssetGenImage {
  /**
   * The path has no leading slash and is relative to the public folder.
   */
  constructor(readonly path: string) {}
}

/** A vector picture among the application's assets; its views can tint it. */
export class SvgGenImage {
  /**
   * This class has the same shape as AssetGenImage, so the type checker accepts one for the other;
   * only `instanceof` tells them apart at run time. Choose the class by the kind of file.
   */
  constructor(readonly path: string) {}
}

/**
 * The single source for both the named assets and the `values` list, so a new entry here appears
 * in both, in the order written. No entry may be called `values`, because the list is set after
 * the spread and would replace it. File names must match the files on disk letter for letter, as
 * 'Bell.svg' does with its capital, since many file systems tell case apart.
 */
const images = {
  bell: new SvgGenImage('assets/images/Bell.svg'),
  appBellIcon: new SvgGenImage('assets/images/app_bell_icon.svg'),
  bgImage: new AssetGenImage('assets/images/bg_image.png'),
  kavoNel: new SvgGenImage('assets/images/kavo_nel.svg'),
  notFound: new AssetGenImage('assets/images/not-found.png'),
  searchIcon: new SvgGenImage('assets/images/search_icon.svg'),
  userIcon: new SvgGenImage('assets/images/user_icon.svg'),
  man: new SvgGenImage('assets/images/man.svg'),
  infoCircle: new SvgGenImage('assets/images/info_circle.svg'),
  infoCircles: new SvgGenImage('assets/images/info_circles.svg'),
  xIcon: new SvgGenImage('assets/images/x-icon.svg'),
  checkIcon: new SvgGenImage('assets/images/check_icon.svg'),
  editIcon: new SvgGenImage('assets/images/edit_icon.svg'),
  trashIcon: new SvgGenImage('assets/images/trash_icon.svg'),
  removeIcon: new SvgGenImage('assets/images/remove_icon.svg'),
  sendIcon: new SvgGenImage('assets/images/send_icon.svg'),
  pinnedIcon: new SvgGenImage('assets/images/pinned_icon.svg'),
  vectorTop: new SvgGenImage('assets/images/vector_top.svg'),
  jpgIcon: new SvgGenImage('assets/images/jpg_icon.svg'),
  zipIcon: new SvgGenImage('assets/images/zip_icon.svg'),
  docIcon: new SvgGenImage('assets/images/doc_icon.svg'),
  pdfIcon: new SvgGenImage('assets/images/pdf_icon.svg'),
  jpg: new SvgGenImage('assets/images/jpg.svg'),
  zip: new SvgGenImage('assets/images/zip.svg'),
  doc: new SvgGenImage('assets/images/doc.svg'),
  pdf: new SvgGenImage('assets/images/pdf.svg'),
} as const;

/** The application's asset names, by the picture they hold. */
export const Assets = {
  images: {
    ...images,
    /** Every asset above, in a list. */
    values: Object.values(images) as readonly (AssetGenImage | SvgGenImage)[],
  },
} as const;
