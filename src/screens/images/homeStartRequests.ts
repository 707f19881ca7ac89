// The home page's first requests, started while the splash screen shows so their answers are
// there when the page opens. Each answer is handed over once, to the first home page; later
// home pages (after "INÍCIO") ask for themselves.
import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { prefetchPictures } from '@/ui/prefetchPictures';

import { weekdayName } from './dateNames';

/** Category tiles and today's pictures that fit on a phone's first screen. */
export const FIRST_SCREEN_CATEGORIES = 4;
export const FIRST_SCREEN_TODAY = 4;

interface StartAnswers {
  images?: Promise<ImageRecord[]>;
  categories?: Promise<CategoryRecord[]>;
  today?: { title: string; images: Promise<ImageRecord[]> };
}

let answers: StartAnswers = {};

/**
 * Asks for the random home images, the top categories and today's weekday images, and
 * prefetches the pictures of the first screen as soon as their addresses are known.
 */
export function startHomeRequests(now: Date = new Date()): void {
  const api = new ContentApi();
  const categoryApi = new CategoryApi();
  const title = weekdayName(now);
  answers = {
    images: api.randomHomeImages(),
    categories: categoryApi.topCategories().then((list) => {
      // The first tiles of the row are fixed by the arrangement; only its tail is shuffled.
      const first = categoryApi.arrangeHomeCategories(list).slice(0, FIRST_SCREEN_CATEGORIES);
      prefetchPictures(first.map((c) => c.imgUrl));
      return list;
    }),
    today: {
      title,
      images: api.randomImagesByTag(title).then((list) => {
        prefetchPictures(list.slice(0, FIRST_SCREEN_TODAY).map((r) => r.tmbUrl));
        return list;
      }),
    },
  };
}

/**
 * The early answer when there is one, else the page's own request. An early request that
 * failed (the client answers an empty list then) is asked again.
 */
async function earlyOr<T>(early: Promise<T[]> | undefined, ask: () => Promise<T[]>): Promise<T[]> {
  if (early !== undefined) {
    const list = await early;
    if (list.length > 0) return list;
  }
  return ask();
}

export function homeImagesAnswer(api: ContentApi): Promise<ImageRecord[]> {
  const early = answers.images;
  answers.images = undefined;
  return earlyOr(early, () => api.randomHomeImages());
}

export function topCategoriesAnswer(categoryApi: CategoryApi): Promise<CategoryRecord[]> {
  const early = answers.categories;
  answers.categories = undefined;
  return earlyOr(early, () => categoryApi.topCategories());
}

/** Today's images for this weekday; an early answer for another day (past midnight) is dropped. */
export function todayImagesAnswer(api: ContentApi, title: string): Promise<ImageRecord[]> {
  const early = answers.today?.title === title ? answers.today.images : undefined;
  answers.today = undefined;
  return earlyOr(early, () => api.randomImagesByTag(title));
}
