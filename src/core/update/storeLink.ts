const STORE_PAGE_PREFIX = 'market://details?id=';

/**
 * The store page of the app. A store identifier is letters, digits, "." and "_", which
 * percent-encoding leaves as they are; anything else in the value is encoded so that the
 * document cannot add parameters to the link. Undefined when there is no identifier.
 */
export function storePageLink(updateUrl: string | undefined): string | undefined {
  if (updateUrl === undefined || updateUrl === '') return undefined;
  return STORE_PAGE_PREFIX + encodeURIComponent(updateUrl);
}
