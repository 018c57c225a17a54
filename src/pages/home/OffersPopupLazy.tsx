// Phones: the offers pop-up is in the bundle from the start.
export { OffersPopup as LazyOffersPopup } from './OffersPopup';
