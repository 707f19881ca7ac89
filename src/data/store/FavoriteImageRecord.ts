/** An image the user made a favourite, copied from the image's record at that moment. */
export class FavoriteImageRecord {
  imageId: string | null;
  tmbUrl: string | null;
  fileName: string | null;

  constructor(
    fields: { imageId?: string | null; tmbUrl?: string | null; fileName?: string | null } = {},
  ) {
    this.imageId = fields.imageId ?? null;
    this.tmbUrl = fields.tmbUrl ?? null;
    this.fileName = fields.fileName ?? null;
  }

  /** From an image as the content server gave it (`id` is its "_id"). */
  static fromImage(image: {
    id?: string;
    tmbUrl?: string;
    fileName?: string;
  }): FavoriteImageRecord {
    return new FavoriteImageRecord({
      imageId: image.id,
      tmbUrl: image.tmbUrl,
      fileName: image.fileName,
    });
  }
}
