import { pictures, type PicturePath } from '../assets/pictures';
import { calucateScale } from '../utils/scale';

/** Design size of a picture, scaled to the screen. */
export function pictureSize(path: PicturePath): { width: number; height: number } {
  // A picture whose table has not arrived yet (web) takes no room rather than breaking the page.
  const { width, height } = pictures[path] ?? { width: 0, height: 0 };
  return { width: calucateScale(width), height: calucateScale(height) };
}
