// The widgets built on the animation, gesture and pager kits, fetched together after the first
// frame through `deferredWidgets` (deferred_widgets_loader.ts).
// One module on purpose: code shared by two later-fetched modules would land in the bundle that
// every screen loads first. Nothing here imports the early parts that fetch it.
export { AppSheetImpl, SheetFlatListImpl, SheetScrollViewImpl } from './widgets/app_sheet_impl';
export { DetailSheet, SquareImage } from './widgets/detail_sheet';
export { OffersCarousel, PicturePopup } from './widgets/offres_slider_carousel';
export { ProductsArea, startProductsFetch } from './widgets/products_page';
