/*
 * Recognises the report list's server replies and locates the parts of its screen.
 */
import type { Page, Response } from '@playwright/test';

/** The report list's page request. */
export const LIST = '/complaint/getDataComplaintMobile';

/**
 * Compares the path alone, so host and query don't matter; the method keeps out other requests to
 * that path.
 */
export const isList = (r: Response) => new URL(r.url()).pathname === LIST && r.request().method() === 'POST';

export function listScreen(page: Page) {
  const root = page.locator('page-complaint');
  return {
    root,
    rows: root.locator('ion-item'),
    titles: root.locator('ion-item h2'),
    search: root.locator('ion-searchbar input'),
    more: root.locator('ion-infinite-scroll'),
  };
}
