import { pictures, type PicturePath } from '../assets/pictures';
import { calucateScale } from '../utils/scale';

/** Design size of a picture, scaled to the screen. */
export function pictureSize(path: PicturePath): { width: number; height: number } {
  const { width, height } = pictures[path];
  return { width: calucateScale(width), height: calucateScale(height) };
}
