/**
 * Keeping the whole Bible on the phone: one download for the whole app, which the books tab and
 * Settings both show (a change notifier: `value`, `subscribe`).
 *
 * The server's listing names every book with its tag; a book is fetched when no current copy is
 * kept (none, or one of an earlier text: the publisher imported another translation, and then
 * the kept copies are replaced book by book). Each book is kept the moment it arrives, so a
 * download cut off (the app closed, the network lost) goes on from the books still missing and
 * fetches none twice. Once asked for, the wish is kept with the books: the next start goes on,
 * and the network's return does too.
 */
import { BooksApi } from '@/data/api/BooksApi';
import { answerFailed } from '@/data/api/request';
import type { WholeBibleBook } from '@/data/records/WholeBibleRecord';
import { BookCache, isWholeBook } from '@/data/store/BookCache';
import { Model } from '@/data/store/Model';
import { debugLog } from '@/platform/debugLog';
import { network } from '@/platform/network';

export type BibleDownloadState =
  /** Looking at what is kept and asking the server. */
  | { phase: 'checking' }
  /** Not asked for yet; `bytes` still to download (null when the server could not say). */
  | { phase: 'offer'; bytes: number | null; mobileData: boolean }
  | { phase: 'running'; done: number; total: number; mobileData: boolean }
  /** Cut off by the network; goes on when it comes back (or on the retry button). */
  | { phase: 'waiting'; done: number; total: number }
  | { phase: 'done' };

/** Books fetched at the same time: enough to hide the wait of each request on a slow network. */
const PARALLEL = 3;
/**
 * The books tab is built again each time the home page comes back: within this time of the
 * last answer, what it said still holds and the server is not asked again (metered data).
 */
const LOOK_AGAIN_MS = 10 * 60_000;

export class BibleDownload extends Model<BibleDownloadState> {
  /** Raised by every start and removal: work of an earlier run stops at its next step. */
  private run = 0;
  private stopNetworkWait: (() => void) | null = null;
  private checking: Promise<void> | null = null;
  private lookedAt = -Infinity;

  constructor(
    private readonly api: BooksApi = new BooksApi(),
    private readonly cache: BookCache = new BookCache(),
  ) {
    super({ phase: 'checking' });
  }

  private set(state: BibleDownloadState): void {
    this.value = state;
    this.notify();
  }

  /**
   * Looks again at what is kept and what the server has; goes on with a download asked for
   * earlier. Nothing while a download runs.
   */
  check({ force = false } = {}): Promise<void> {
    if (this.value.phase === 'running') return Promise.resolve();
    const settled = this.value.phase === 'offer' || this.value.phase === 'done';
    if (!force && settled && Date.now() - this.lookedAt < LOOK_AGAIN_MS) return Promise.resolve();
    this.checking ??= this.look().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  /** At start: goes on with a download asked for earlier; asks the server nothing otherwise. */
  async resumeIfWanted(): Promise<void> {
    if ((await this.cache.bibleWish()).wanted) await this.check();
  }

  private async look(): Promise<void> {
    const run = this.run;
    const [wish, listing] = await Promise.all([this.cache.bibleWish(), this.api.wholeBible()]);
    if (run !== this.run) return;
    const kept = await this.cache.keptStates();
    if (run !== this.run) return;
    if (answerFailed(listing) || listing.length === 0) {
      // Without the server: what the phone holds decides.
      const whole = kept.filter((b) => b.bible).length;
      if (wish.total > 0 && whole >= wish.total) this.set({ phase: 'done' });
      else if (wish.wanted) this.waitFor(whole, wish.total);
      else this.set({ phase: 'offer', bytes: null, mobileData: await network.onMobileData() });
      return;
    }
    this.lookedAt = Date.now();
    const missing = this.missing(listing, kept);
    if (missing.length === 0) {
      this.set({ phase: 'done' });
      if (!wish.wanted || wish.total !== listing.length) {
        await this.cache.setBibleWish({ wanted: true, total: listing.length });
      }
    } else if (wish.wanted) {
      await this.download(listing, missing);
    } else {
      const bytes = missing.reduce((sum, b) => sum + b.bytes, 0);
      this.set({ phase: 'offer', bytes, mobileData: await network.onMobileData() });
    }
  }

  private missing(
    listing: readonly WholeBibleBook[],
    kept: readonly { name: string; version: string; bible: boolean }[],
  ): WholeBibleBook[] {
    const tags = new Map(kept.filter((b) => b.bible).map((b) => [b.name, b.version]));
    return listing.filter((b) => tags.get(b.name) !== b.tag);
  }

  /** The user's "Baixar a Bíblia inteira" (and "TENTAR DE NOVO"). */
  async start(): Promise<void> {
    if (this.value.phase === 'running') return;
    this.run += 1;
    const run = this.run;
    this.set({ phase: 'checking' });
    const listing = await this.api.wholeBible();
    if (run !== this.run) return;
    if (answerFailed(listing) || listing.length === 0) {
      await this.cache.setBibleWish({ wanted: true, total: (await this.cache.bibleWish()).total });
      const whole = (await this.cache.keptStates()).filter((b) => b.bible).length;
      if (run === this.run) this.waitFor(whole, 0);
      return;
    }
    await this.cache.setBibleWish({ wanted: true, total: listing.length });
    const missing = this.missing(listing, await this.cache.keptStates());
    if (run === this.run) await this.download(listing, missing);
  }

  private async download(
    listing: readonly WholeBibleBook[],
    missing: readonly WholeBibleBook[],
  ): Promise<void> {
    this.run += 1;
    const run = this.run;
    this.stopWaiting();
    // The book list, for the books tab without the network.
    void this.cache.keepBookList(listing.map(({ abbrev, name }) => ({ abbrev, name })));
    const total = listing.length;
    let done = total - missing.length;
    const mobileData = await network.onMobileData();
    this.set({ phase: 'running', done, total, mobileData });
    const queue = [...missing];
    let failed = false;
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (failed || run !== this.run) return;
        const book = await this.api.bookByName(next.name);
        if (run !== this.run) return;
        if (
          answerFailed(book) ||
          !isWholeBook(book) ||
          !(await this.cache.keepBook(next.name, book, next.tag))
        ) {
          // A book the server cannot give now is tried again later with the others left.
          if (!answerFailed(book)) debugLog('whole Bible: book not kept: ' + next.name);
          failed = true;
          return;
        }
        done += 1;
        if (run === this.run) this.set({ phase: 'running', done, total, mobileData });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (run !== this.run) return;
    if (failed) this.waitFor(done, total);
    else this.set({ phase: 'done' });
  }

  private waitFor(done: number, total: number): void {
    this.set({ phase: 'waiting', done, total });
    this.stopWaiting();
    this.stopNetworkWait = network.onNetworkBack(() => {
      this.stopWaiting();
      void this.check({ force: true });
    });
  }

  private stopWaiting(): void {
    this.stopNetworkWait?.();
    this.stopNetworkWait = null;
  }

  /** "Remover do telefone": stops a download and takes the whole Bible off the phone. */
  async remove(): Promise<void> {
    this.run += 1;
    this.stopWaiting();
    this.set({ phase: 'checking' });
    await this.cache.setBibleWish({ wanted: false, total: 0 });
    await this.cache.removeBible();
    await this.check({ force: true });
  }

  /** The bytes the kept books take on the phone. */
  bytesUsed(): Promise<number> {
    return this.cache.bytesUsed();
  }
}

/** The app's one download. */
export const bibleDownload = new BibleDownload();

/** "1,2 MB", "850 KB": a size as the Brazilian reader writes it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1_000_000) {
    return `${(Math.round(bytes / 100_000) / 10).toFixed(1).replace('.', ',')} MB`;
  }
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}
