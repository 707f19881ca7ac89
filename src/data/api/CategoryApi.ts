import { settings } from '@/config/settings';

import { readCategoryRecord, type CategoryRecord } from '../records/CategoryRecord';
import { decodeRecordList } from '../records/decodeRecords';
import { arrangeHomeCategories } from './arrangeHomeCategories';
import {
  apiPath,
  contentServer,
  request,
  type ContentServer,
  type ContentServerOptions,
} from './request';

const categoryList = (text: string) => decodeRecordList(text, readCategoryRecord);

/** The category list and its order on the home page. Stateless. */
export class CategoryApi {
  private readonly server: ContentServer;

  constructor(options?: ContentServerOptions) {
    this.server = contentServer(options);
  }

  topCategories(): Promise<CategoryRecord[]> {
    return request(
      this.server,
      'GET',
      apiPath`/categories/topcategoriesbytype/${'qorvimg'}`,
      categoryList,
      () => [],
    );
  }

  /** A new order on every call (the tail is shuffled); [] when a leading category is missing. */
  arrangeHomeCategories(categories: readonly CategoryRecord[]): CategoryRecord[] {
    return arrangeHomeCategories(categories, {
      now: new Date(),
      random: Math.random,
      cdnBaseUrl: settings.cdnBaseUrl,
    });
  }
}
