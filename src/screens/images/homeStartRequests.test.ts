/*
 * Checks that answers which came during the splash can be taken exactly once. The API calls and
 * the picture prefetch are stubbed, so startHomeRequests settles within the test and the arrived
 * functions can be read synchronously, as a first frame would.
 */
import { Image } from 'expo-image';

import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import type { ImageRecord } from '@/data/records/ImageRecord';

import { weekdayName } from './dateNames';
import {
  arrivedHomeImages,
  arrivedTodayImages,
  arrivedTopCategories,
  startHomeRequests,
} from './homeStartRequests';

const img = (id: string): ImageRecord => ({ id, fileName: id + '.jpg', tmbUrl: `t/${id}.jpg` });
const cat = (catId: string): CategoryRecord => ({ catId, name: 'c' + catId, imgUrl: `c/${catId}` });

beforeEach(() => {
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  jest.spyOn(ContentApi.prototype, 'randomHomeImages').mockResolvedValue([img('r0')]);
  jest.spyOn(ContentApi.prototype, 'randomImagesByTag').mockResolvedValue([img('t0')]);
  jest
    .spyOn(CategoryApi.prototype, 'topCategories')
    .mockResolvedValue(['0', '1', '2', '3', '7'].map(cat));
});
afterEach(() => jest.restoreAllMocks());

// The home page draws these in its first frame (no box that fills a moment later), so each
// answer that came during the splash must be there to take, once.
describe('answers that came during the splash', () => {
  // A Monday, so the request for today's images carries the title "Segunda".
  const now = new Date(2026, 11, 21, 10, 0);
  test.each([
    ['the random home images', () => arrivedHomeImages(), ['r0']],
    ['the top categories', () => arrivedTopCategories(), ['c0', 'c1', 'c2', 'c3', 'c7']],
    ["today's images", () => arrivedTodayImages(weekdayName(now)), ['t0']],
  ])('%s are handed over once', async (_, take, ids) => {
    startHomeRequests(now);
    // Lets the stubbed answers' then callbacks run; until they have written the value, every
    // arrived function returns undefined.
    await new Promise(process.nextTick);
    const list = take() as { id?: string; name?: string }[] | undefined;
    // Image records carry an id, while the category records here have only catId and name, so
    // categories are compared by name.
    expect(list?.map((r) => r.id ?? r.name)).toEqual(ids);
    expect(take()).toBeUndefined();
  });

  test("today's images of another weekday are not handed over", async () => {
    startHomeRequests(now);
    await new Promise(process.nextTick);
    // The 22nd gives "Terça", which differs from the stored "Segunda".
    expect(arrivedTodayImages(weekdayName(new Date(2026, 11, 22, 10, 0)))).toBeUndefined();
  });
});
