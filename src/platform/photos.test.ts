/*
 * Checks the size arithmetic of fitWithin, then the picker and camera calls with the picker
 * library's functions replaced by spies. The spies answer with fixed results or rejections, so the
 * tests see both what photos.ts returns and which permission questions it asks on the way.
 */
import { Platform } from 'react-native';

import { fitWithin, pickFromLibrary, requestCameraPermission } from './photos';

describe('fitWithin', () => {
  // The smallest of 1, 1024 / width and 768 / height is the scale: 3024 x 4032 gives 768 / 4032,
  // about 0.19, hence 576 x 768. For 640 x 480 both ratios are 1.6, so 1 wins and the size stays.
  // A zero side returns before any division.
  it.each([
    ['a large landscape photo is bounded by its width', 4032, 3024, { width: 1024, height: 768 }],
    ['a tall photo is bounded by its height', 3024, 4032, { width: 576, height: 768 }],
    ['a wide panorama keeps its ratio', 4000, 1000, { width: 1024, height: 256 }],
    ['a small picture is not enlarged', 640, 480, { width: 640, height: 480 }],
    ['an unknown size is bounded by the width only', 0, 0, { width: 1024, height: undefined }],
  ])('%s', (_what, w, h, expected) => {
    expect(fitWithin(w, h, 1024, 768)).toEqual(expected);
  });
});

describe('the picker and the camera of the phones', () => {
  // photos.ts looks its functions up on this module when it calls them, so a spy set here is what
  // it reaches.
  const picker = jest.requireActual('expo-image-picker') as typeof import('expo-image-picker');
  const chosen = { canceled: false, assets: [{ uri: 'file:///p.jpg', width: 4, height: 3 }] };
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };

  afterEach(() => jest.restoreAllMocks());

  it.each(['ios', 'android'] as const)(
    'on %s the library opens without asking for a library permission first',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Both permission calls would answer with a refusal, and the pick must still give the photo.
      const ask = jest
        .spyOn(picker, 'requestMediaLibraryPermissionsAsync')
        .mockResolvedValue(refused as never);
      const look = jest.spyOn(picker, 'getMediaLibraryPermissionsAsync').mockResolvedValue(refused as never);
      const launch = jest.spyOn(picker, 'launchImageLibraryAsync').mockResolvedValue(chosen as never);
      expect(await pickFromLibrary({ crop: [4, 3], quality: 0.75 })).toEqual({
        photo: { uri: 'file:///p.jpg', width: 4, height: 3, base64: undefined },
      });
      expect(ask).not.toHaveBeenCalled();
      expect(look).not.toHaveBeenCalled();
      expect(launch).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], aspect: [4, 3] }),
      );
    },
  );

  // The two cases differ only in the error's message: the word "permission" in it, in any letter
  // case, is what turns a failure into `denied`.
  it('a picker that the system refuses gives `denied`, another failure nothing', async () => {
    const launch = jest.spyOn(picker, 'launchImageLibraryAsync');
    launch.mockRejectedValueOnce(new Error('Missing photo library permission'));
    expect(await pickFromLibrary()).toEqual({ denied: true });
    launch.mockRejectedValueOnce(new Error('the picker could not open'));
    expect(await pickFromLibrary()).toEqual({});
  });

  // In the first row the request would be refused, so true can only come from the permission
  // looked up before.
  it.each([
    { name: 'granted before: not asked again', known: granted, answer: refused, asked: false, allowed: true },
    { name: 'not yet granted: asked, allowed', known: refused, answer: granted, asked: true, allowed: true },
    { name: 'not yet granted: asked, refused', known: refused, answer: refused, asked: true, allowed: false },
  ])('the camera permission, $name', async ({ known, answer, asked, allowed }) => {
    jest.spyOn(picker, 'getCameraPermissionsAsync').mockResolvedValue(known as never);
    const ask = jest.spyOn(picker, 'requestCameraPermissionsAsync').mockResolvedValue(answer as never);
    expect(await requestCameraPermission()).toBe(allowed);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
