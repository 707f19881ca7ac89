/*
 * Fetches background pictures in two steps: a random list of records, then the address for one
 * file name. Both calls hand request() an encoded path, a decoder and a maker of the empty value,
 * so a failed call resolves with a fresh [] or "" instead of rejecting.
 */
import { readBackgroundRecord, type BackgroundRecord } from '../records/BackgroundRecord';
import { decodeRecordList, decodeText } from '../records/decodeRecords';
import {
  apiPath,
  contentServer,
  request,
  type ContentServer,
  type ContentServerOptions,
} from './request';

const backgroundList = (text: string) => decodeRecordList(text, readBackgroundRecord);

/** The composer's background pictures. Stateless. */
export class BackgroundsApi {
  private readonly server: ContentServer;

  constructor(options?: ContentServerOptions) {
    this.server = contentServer(options);
  }

  randomBackgrounds(): Promise<BackgroundRecord[]> {
    return request(
      this.server,
      'GET',
      apiPath`/backgrounds/backgroundsrand`,
      backgroundList,
      () => [],
    );
  }

  /** Address of the background picture, "" after a failure. */
  backgroundAddress(fileName: string): Promise<string> {
    return request(
      this.server,
      'GET',
      apiPath`/backgrounds/spacebackground/${fileName}`,
      decodeText,
      () => '',
    );
  }
}
