/**
 * The page a sheet is presented over. Ionic shrinks the presenting page behind a sheet, as iOS
 * does with its cards; on Android that is foreign, so there the sheet simply covers the page.
 */
export function sheetPresenter(parentPage: HTMLElement | null | undefined): HTMLElement | undefined {
  if (!parentPage || document.documentElement.getAttribute('mode') !== 'ios') return undefined;
  return parentPage;
}
