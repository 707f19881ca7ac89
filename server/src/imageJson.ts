// An image as the app reads it (the content routes and the publisher's desk answer the same
// record), with its picture addresses under the server's public address.
import type { ImageRow } from './ContentStore';
import { PICTURE_DIR } from './content/manifest';

export function pictureAddresses(publicBaseUrl: string) {
  const pictureUrl = (folder: string, fileName: string) =>
    `${publicBaseUrl}/${PICTURE_DIR}/${folder}/${encodeURIComponent(fileName)}`;
  const imageJson = (row: ImageRow) => ({
    _id: row.id,
    catId: row.catId,
    fileName: row.fileName,
    type: row.type,
    tags: JSON.parse(row.tags) as string[],
    imgUrl: pictureUrl('img', row.fileName),
    tmbUrl: pictureUrl('tmb', row.fileName),
    shares: row.shares,
    nw: row.nw === 1,
    act: row.act === 1,
  });
  return { pictureUrl, imageJson };
}
