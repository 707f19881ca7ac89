// What the user is told when a browser, having no share sheet, did something else instead.

/** A picture shared in a browser without a share sheet: it was downloaded. */
export const DOWNLOADED_TO_SHARE_TOAST = 'Imagem baixada para compartilhar.';

/** A text shared in a browser without a share sheet: it was copied. */
export const TEXT_COPIED_TOAST = 'Texto copiado!';

/** The readable name of a shared picture that a browser downloads instead. */
export function sharedDownloadName(imageName: string): string {
  return 'aurelim-' + imageName;
}
