import { decodeRecord, decodeRecordList, decodeText } from '../records/decodeRecords';
import { emptyImageRecord, readImageRecord, type ImageRecord } from '../records/ImageRecord';
import { greetingPeriod, type GreetingPeriod } from './greetingPeriod';
import {
  apiPath,
  contentServer,
  request,
  type ContentServer,
  type ContentServerOptions,
  type RequestPath,
} from './request';

const imageList = (text: string) => decodeRecordList(text, readImageRecord);
const oneImage = (text: string) => decodeRecord(text, readImageRecord);
const noImages = (): ImageRecord[] => [];
const noText = () => '';

export interface PictureAddress {
  /** "" after a failure. */
  address: string;
}

/** Image messages: lists, single images, picture addresses and the share counter. Stateless. */
export class ContentApi {
  private readonly server: ContentServer;

  constructor(options?: ContentServerOptions) {
    this.server = contentServer(options);
  }

  randomHomeImages(): Promise<ImageRecord[]> {
    return this.list(apiPath`/images/imgsrndqtd/4/b`);
  }

  popularImages(count: number): Promise<ImageRecord[]> {
    return this.list(apiPath`/images/imgspopqtd/${count}/gd`);
  }

  /** Bible tags (containing "bli") are paged by the server in their own way. */
  imagesByTag(tag: string, page: number): Promise<ImageRecord[]> {
    const last = tag.includes('bli') ? 'x' : 'gd';
    return this.list(apiPath`/images/lazyimagesbytag/${tag}/${page}/${last}`);
  }

  randomImagesByTag(tag: string): Promise<ImageRecord[]> {
    return this.list(apiPath`/images/randimgsbytag/${tag}/b`);
  }

  /** A list of one image, normally. */
  randomBibleImage(): Promise<ImageRecord[]> {
    return this.list(apiPath`/images/randimgsbytagqtd/${'bíblicas'}/${1}/w`);
  }

  recentImagesByTag(tag: string): Promise<ImageRecord[]> {
    return this.list(apiPath`/images/imgstagskrct/${tag}/8/${1}/gd`);
  }

  imagesPage(page: number): Promise<ImageRecord[]> {
    return this.list(apiPath`/images/tenimagespage/${page}/g`);
  }

  imageById(id: string): Promise<ImageRecord> {
    return request(this.server, 'GET', apiPath`/images/${id}`, oneImage, emptyImageRecord);
  }

  /** Address of the full-size picture, "" after a failure. */
  async imageAddress(fileName: string): Promise<string> {
    return (await this.pictureAddress(fileName)).address;
  }

  /**
   * The same address in a record, so a failure can be told apart (`answerFailed`) and a picture
   * the server does not know (`answerNotFound`) from a lost connection.
   */
  pictureAddress(fileName: string): Promise<PictureAddress> {
    return request(
      this.server,
      'GET',
      apiPath`/images/spaceimage/${fileName}`,
      (text) => ({ address: decodeText(text) }),
      () => ({ address: '' }),
    );
  }

  /** Address to download the picture from, "" after a failure. */
  downloadAddress(fileName: string): Promise<string> {
    return request(
      this.server,
      'GET',
      apiPath`/images/spacedwlimg/${fileName}`,
      decodeText,
      noText,
    );
  }

  /** Counts one share on the server; gives the updated image. */
  registerShare(id: string): Promise<ImageRecord> {
    return request(
      this.server,
      'PUT',
      apiPath`/images/updimgshare/${id}`,
      oneImage,
      emptyImageRecord,
    );
  }

  greetingPeriod(now: Date = new Date()): GreetingPeriod {
    return greetingPeriod(now);
  }

  private list(path: RequestPath): Promise<ImageRecord[]> {
    return request(this.server, 'GET', path, imageList, noImages);
  }
}
