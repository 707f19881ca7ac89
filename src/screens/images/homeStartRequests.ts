// The home page's first requests, started while the splash screen shows so their answers are
// there when the page opens. Each answer is handed over once, to the first home page; later
// home pages (after "INÍCIO") ask for themselves. In the browser the page itself may have asked
// for them (and for their first pictures) before the app had loaded: those answers are taken
// instead of asking again, and read like any other.
import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { prefetchPictures } from '@/ui/prefetchPictures';

import { weekdayName } from './dateNames';
import { FIRST_SCREEN_CATEGORIES, FIRST_SCREEN_TODAY } from './firstScreen';
import { takePageRequests, type PageRequestKey } from './pageRequests';

export { FIRST_SCREEN_CATEGORIES, FIRST_SCREEN_TODAY };

/** One early request: its pending answer, and the answer itself once it has come. */
interface Early<T> {
  pending: Promise<T[]>;
  value?: T[];
}

function early<T, E extends object>(pending: Promise<T[]>, extra: E): E & Early<T> {
  // The answer is written onto this very object, so it must not be copied (spread) afterwards.
  const request: E & Early<T> = { ...extra, pending };
  void pending.then((value) => {
    request.value = value;
  });
  return request;
}

interface StartAnswers {
  images?: Early<ImageRecord>;
  categories?: Early<CategoryRecord>;
  today?: { title: string } & Early<ImageRecord>;
}

let answers: StartAnswers = {};

/**
 * Asks for the random home images, the top categories and today's weekday images, and
 * prefetches the pictures of the first screen as soon as their addresses are known.
 */
export function startHomeRequests(now: Date = new Date()): void {
  const page = takePageRequests();
  const options = page ? { fetch: page.fetch } : undefined;
  const api = new ContentApi(options);
  const categoryApi = new CategoryApi(options);
  const title = weekdayName(now);
  // The page has started the first pictures of each answer it asked for itself.
  const byPage = (key: PageRequestKey) => page?.handedOver(key) === true;
  answers = {
    images: early(api.randomHomeImages(), {}),
    categories: early(
      categoryApi.topCategories().then((list) => {
        if (byPage('categories')) return list;
        const first = categoryApi.arrangeHomeCategories(list).slice(0, FIRST_SCREEN_CATEGORIES);
        prefetchPictures(first.map((c) => c.imgUrl));
        return list;
      }),
      {},
    ),
    today: early(
      api.randomImagesByTag(title).then((list) => {
        if (!byPage('today'))
          prefetchPictures(list.slice(0, FIRST_SCREEN_TODAY).map((r) => r.tmbUrl));
        return list;
      }),
      { title },
    ),
  };
}

/**
 * An early answer that has already come (and is not empty), handed over at once so the page's
 * first frame can draw it; undefined while it is on its way or when it failed.
 */
function arrived<K extends keyof StartAnswers>(
  key: K,
): NonNullable<StartAnswers[K]>['value'] | undefined {
  const request = answers[key];
  if (request?.value === undefined || request.value.length === 0) return undefined;
  answers[key] = undefined;
  return request.value;
}

export const arrivedHomeImages = () => arrived('images');
export const arrivedTopCategories = () => arrived('categories');
export const arrivedTodayImages = (title: string) =>
  answers.today?.title === title ? arrived('today') : undefined;

/**
 * The early answer when there is one, else the page's own request. An early request that
 * failed (the client answers an empty list then) is asked again.
 */
async function earlyOr<T>(request: Early<T> | undefined, ask: () => Promise<T[]>): Promise<T[]> {
  if (request !== undefined) {
    const list = await request.pending;
    if (list.length > 0) return list;
  }
  return ask();
}

export function homeImagesAnswer(api: ContentApi): Promise<ImageRecord[]> {
  const request = answers.images;
  answers.images = undefined;
  return earlyOr(request, () => api.randomHomeImages());
}

export function topCategoriesAnswer(categoryApi: CategoryApi): Promise<CategoryRecord[]> {
  const request = answers.categories;
  answers.categories = undefined;
  return earlyOr(request, () => categoryApi.topCategories());
}

/** Today's images for this weekday; an early answer for another day (past midnight) is dropped. */
export function todayImagesAnswer(api: ContentApi, title: string): Promise<ImageRecord[]> {
  const request = answers.today?.title === title ? answers.today : undefined;
  answers.today = undefined;
  return earlyOr(request, () => api.randomImagesByTag(title));
}
