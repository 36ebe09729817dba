// The widgets built on the animation and gesture kits, and the products area under the category
// tabs, fetched together after the first frame.
// One module on purpose: code shared by two later-fetched modules would land in the bundle that
// every screen loads first.
export { AppSheetImpl, SheetScrollViewImpl } from './app_sheet_impl';
export { OffersCarousel, PicturePopup } from './offers_carousel';
export { ProductsArea } from './products_area';
