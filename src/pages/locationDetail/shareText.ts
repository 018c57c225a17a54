import { shopCoordinate, type ShopRecord } from '../../stores/Location';
import { _t } from '../../utils/i18n';

export type ShareContent = { message: string; title: string };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The web map link of a shop: its coordinates as the record writes them, or, for a shop without a
 * place, its address (its name when the address is missing too) as the search.
 */
export function shopMapLink(shop: ShopRecord, webMapUrl: string): string {
  const base = `${webMapUrl.replace(/\/+$/, '')}/maps`;
  const query = shopCoordinate(shop)
    ? `${encodeURIComponent(text(shop.lat).trim())},${encodeURIComponent(text(shop.lng).trim())}`
    : encodeURIComponent(text(shop.address) || text(shop.name));
  return `${base}?q=${query}`;
}

/** What the share sheet gets for a shop. */
export function shopShareContent(shop: ShopRecord, webMapUrl: string): ShareContent {
  const brand = _t('Marnivo之店');
  return {
    message: `${brand}\n${text(shop.name)} ${text(shop.address)}\n${shopMapLink(shop, webMapUrl)}`,
    title: `${brand}${text(shop.name)}`,
  };
}
