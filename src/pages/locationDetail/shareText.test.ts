/*
 * Pins the message and title that `shopShareContent` builds, with the map link as the last line of
 * the message. Coordinates are used as the record writes them; without a full pair the encoded
 * address takes their place.
 */
import { shopShareContent } from './shareText';

const central = { name: 'Marnivo 中環店', address: '香港中環皇后大道中68號', lat: 22.28195, lng: 114.15729 };

describe('share text of a shop', () => {
  // The second site ends in a slash that the expected link does not double, and its text
  // coordinates keep their trailing zeros, which a conversion to numbers would lose.
  it.each([
    {
      name: 'with coordinates, written as in the record',
      shop: central,
      site: 'https://maps.google.com',
      link: 'https://maps.google.com/maps?q=22.28195,114.15729',
    },
    {
      name: 'text coordinates stay as written',
      shop: { ...central, lat: '22.2800', lng: '114.1500' },
      site: 'https://maps.example.hk/',
      link: 'https://maps.example.hk/maps?q=22.2800,114.1500',
    },
    {
      name: 'without a longitude the address is searched',
      shop: { ...central, lng: undefined },
      site: 'https://maps.google.com',
      link: `https://maps.google.com/maps?q=${encodeURIComponent('香港中環皇后大道中68號')}`,
    },
    {
      name: 'an address with & and # cannot break the link',
      shop: { name: 'A', address: '1&2 #3 q=x' },
      site: 'https://maps.google.com',
      link: 'https://maps.google.com/maps?q=1%262%20%233%20q%3Dx',
    },
  ])('$name', ({ shop, site, link }) => {
    const content = shopShareContent(shop, site);
    // Name and address are taken from the case itself, so only the link is spelled out per row.
    expect(content.message).toBe(`Marnivo之店\n${shop.name} ${shop.address}\n${link}`);
    expect(content.title).toBe(`Marnivo之店${shop.name}`);
  });

  it('a shop without name or address gives empty parts, never "undefined"', () => {
    const content = shopShareContent({ lat: 22.3, lng: 114.2 }, 'https://maps.google.com');
    // The lone space between the line breaks is the separator of the empty name and the empty
    // address.
    expect(content).toEqual({
      message: 'Marnivo之店\n \nhttps://maps.google.com/maps?q=22.3,114.2',
      title: 'Marnivo之店',
    });
  });
});
