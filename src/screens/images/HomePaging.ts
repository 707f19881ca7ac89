import { shuffle } from '@/data/api/arrangeHomeCategories';
import type { ImageRecord } from '@/data/records/ImageRecord';

/** Pages 0 to 206 are drawn in random order; after them the pages follow from 208 on. */
export const POOL_SIZE = 207;
export const FIRST_PAGE_AFTER_POOL = 208;

/** What to do with one page answer of the home grid. */
export interface PageOutcome {
  /** Records to append (empty when the page brought nothing). */
  append: ImageRecord[];
  /** An ad tile follows this page. */
  adAfter: boolean;
}

/**
 * The home grid's page order and ad rhythm. Each answer decides the next page: a page that
 * brought images counts towards the ad rhythm (an ad after every second one) and draws the next
 * number from the pool; an empty answer (also a failure) starts a fresh pool.
 */
export class HomePaging {
  private pool: number[] = [];
  private page = 0;
  private loaded = 0;

  constructor(private readonly random: () => number = Math.random) {
    this.refill();
  }

  /** The page the next scroll-end asks for. */
  get currentPage(): number {
    return this.page;
  }

  pageArrived(result: readonly ImageRecord[]): PageOutcome {
    if (result.length === 0) {
      this.refill();
      return { append: [], adAfter: false };
    }
    this.loaded += 1;
    if (this.pool.length > 0) {
      shuffle(this.pool, this.random);
      this.page = this.pool.shift() as number;
    } else if (this.page < FIRST_PAGE_AFTER_POOL) {
      this.page = FIRST_PAGE_AFTER_POOL;
    } else {
      this.page += 1;
    }
    return { append: [...result], adAfter: this.loaded % 2 === 0 };
  }

  private refill(): void {
    this.pool = shuffle(
      Array.from({ length: POOL_SIZE }, (_, i) => i),
      this.random,
    );
    this.page = this.pool.shift() as number;
  }
}
