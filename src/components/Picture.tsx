import { Image, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { picture, pictureLabel, pictures, type PicturePath } from '../assets/pictures';
import { calucateScale } from '../utils/scale';
import { TouchableWait, type TouchableWaitProps } from './TouchableWait';

/** Design size of a picture, scaled to the screen. */
export function pictureSize(path: PicturePath): { width: number; height: number } {
  const { width, height } = pictures[path];
  return { width: calucateScale(width), height: calucateScale(height) };
}

type PictureProps = {
  path: PicturePath;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
};

/** A picture of the app at its design size unless the style says otherwise. */
export function Picture({ path, style, resizeMode = 'contain' }: PictureProps) {
  const label = pictureLabel(path);
  return (
    <Image
      source={picture(path)}
      style={[pictureSize(path), style]}
      resizeMode={resizeMode}
      // A named picture is an image to screen readers; on the web a name needs a role to be allowed.
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label || undefined}
      accessibilityIgnoresInvertColors
    />
  );
}

type PictureButtonProps = Omit<TouchableWaitProps, 'children'> & {
  path: PicturePath;
  imageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  /** Overrides the caption of the picture, for buttons whose picture changes with a state. */
  label?: string;
};

/** A press-throttled picture button; its caption is its accessibility label. */
export function PictureButton({ path, imageStyle, label, ...rest }: PictureButtonProps) {
  return (
    <TouchableWait accessibilityRole="button" accessibilityLabel={label ?? pictureLabel(path)} {...rest}>
      <Image
        source={picture(path)}
        style={[pictureSize(path), imageStyle]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </TouchableWait>
  );
}
