import { Api, type QueryParameters } from '@/core/network';
import type { HttpClient } from '@/core/network/httpClient';

/** A read a page makes as it opens: its path under the API base and its query. */
export interface FirstRead {
  readonly path: string;
  readonly query?: QueryParameters;
}

/**
 * What the signed-in start page (the catalogue) asks the API for as it
 * opens: its banners, categories and first page of products, and the unread
 * count on the notifications tab. A test opens the catalogue and holds this
 * list to what it asks.
 */
export const FIRST_READS: { readonly [location: string]: readonly FirstRead[] } = {
  '/products': [
    { path: Api.banners.list.path },
    { path: Api.categories.list.path },
    { path: Api.products.list.path, query: { page: 1, in_stock: 'true' } },
    { path: Api.notifications.list.path, query: { page: 1 } },
  ],
};

/**
 * Asks for the data of the page a signed-in start opens on, as soon as the
 * sign-in is read: the page takes those answers instead of asking once its
 * own code has loaded and drawn.
 */
export function askFirstPageData(location: string, http: HttpClient): void {
  for (const read of FIRST_READS[location] ?? []) http.askAhead(read.path, { params: read.query });
}
