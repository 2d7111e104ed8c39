import { vi } from 'vitest';

/** The download view is the next screen's: the page-7 tests check only that the road reaches it, with which server. */
export const enterDownloadView = vi.fn(async () => {});
