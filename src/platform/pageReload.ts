// Web form: the page is loaded again from its own address, which fetches the build that is
// deployed now (a build replaced by a newer one no longer has the old build's chunks).
export interface PageReloadService {
  /** Whether a fresh load of the page could bring what the running one lacks. */
  canReload(): boolean;
  reload(): void;
}

export const pageReload = {
  canReload: () =>
    typeof location !== 'undefined' && typeof navigator !== 'undefined' && navigator.onLine,
  reload: () => location.reload(),
} satisfies PageReloadService;
