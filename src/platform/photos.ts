import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../utils/log';

// The photo library, the camera for still pictures, and shrinking to JPEG. The same calls work on
// the web: the library and the camera are a file chooser there (the camera one asks for the camera
// where the browser can), cropping is not offered, and no permission is needed.
//
// The library is the system's own picker (iOS 14 and later, Android's photo picker): it runs outside
// the app and hands over only the picture chosen, so it needs no library permission, and none is asked
// for. A member who refused the app access to the photos can still pick one.

export type Photo = { uri: string; width: number; height: number; base64?: string };

/** What a pick gives: the photo, nothing when the member chose nothing, `denied` when refused. */
export type PhotoResult = { photo?: Photo; denied?: boolean };

export type PickOptions = {
  /** Offer cropping at this aspect (width, height); phones only. */
  crop?: [number, number];
  /** The picker's own quality, 0 to 1. */
  quality?: number;
  /** Also give the picture's content as Base64. */
  base64?: boolean;
};

function pickerOptions({
  crop,
  quality = 1,
  base64 = false,
}: PickOptions = {}): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: Boolean(crop),
    aspect: crop,
    quality,
    base64,
  };
}

function firstPhoto(result: ImagePicker.ImagePickerResult): PhotoResult {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return {};
  return {
    photo: {
      uri: asset.uri,
      width: asset.width || 0,
      height: asset.height || 0,
      base64: asset.base64 ?? undefined,
    },
  };
}

function isPermissionError(error: unknown): boolean {
  return /permission/i.test(error instanceof Error ? error.message : String(error));
}

/** Access to the camera: looked up first, asked for only when not granted yet. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const known = await ImagePicker.getCameraPermissionsAsync();
    if (known.granted) return true;
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  } catch (error) {
    debugLog('camera permission failed', String(error));
    return false;
  }
}

/**
 * One picture from the library, without asking for a permission first. Never throws: a failure gives
 * nothing, or `denied` where the system still refused the picker (an older system).
 */
export async function pickFromLibrary(options?: PickOptions): Promise<PhotoResult> {
  try {
    return firstPhoto(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  } catch (error) {
    debugLog('library picker failed', String(error));
    return isPermissionError(error) ? { denied: true } : {};
  }
}

/** One still picture from the camera. Never throws: a failure gives nothing. */
export async function takePhoto(options?: PickOptions): Promise<PhotoResult> {
  try {
    return firstPhoto(await ImagePicker.launchCameraAsync(pickerOptions(options)));
  } catch (error) {
    debugLog('camera failed', String(error));
    return isPermissionError(error) ? { denied: true } : {};
  }
}

/** The size that fits within the box without changing the aspect ratio, never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (!(width > 0) || !(height > 0)) return { width: maxWidth, height: undefined };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Shrinks the picture to fit within the box, as JPEG of the given quality (0 to 1). Throws when the
 * picture cannot be read or written; callers decide what a failure means to the member.
 */
export async function shrinkToJpeg(
  photo: Photo,
  maxWidth: number,
  maxHeight: number,
  quality = 0.8,
  options: { base64?: boolean } = {},
): Promise<Photo> {
  const size = fitWithin(photo.width, photo.height, maxWidth, maxHeight);
  const context = ImageManipulator.manipulate(photo.uri);
  // An unknown size is bounded by the width only.
  context.resize(size.height === undefined ? { width: size.width } : size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: options.base64 });
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
}
