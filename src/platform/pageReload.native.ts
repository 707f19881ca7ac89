// Android form: the app's code is one bundle inside the app, so there is nothing to load again.
import type { PageReloadService } from './pageReload';

export const pageReload = {
  canReload: () => false,
  reload: () => {},
} satisfies PageReloadService;
