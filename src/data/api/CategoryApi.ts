import { settings } from '@/config/settings';

import { readCategoryRecord, type CategoryRecord } from '../records/CategoryRecord';
import { decodeRecordList } from '../records/decodeRecords';
import { arrangeHomeCategories } from './arrangeHomeCategories';
import { rememberCategoryTitles } from './categoryTitles';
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
      (text) => {
        const list = categoryList(text);
        // What screen readers say of a picture names its category by title, not by tag.
        rememberCategoryTitles(list.map((category) => category.name));
        return list;
      },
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
