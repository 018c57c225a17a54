import { Image, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { picture, pictureLabel, type PicturePath } from '../assets/pictures';
import { pictureSize } from './pictureSize';
import { TouchableWait, type TouchableWaitProps } from './TouchableWait';

export { pictureSize };

export type PictureProps = {
  path: PicturePath;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  /** 'header' for a page's title picture; by default a picture with words is an image. */
  accessibilityRole?: 'header' | 'image';
  /** Overrides the picture's caption; '' leaves it unnamed (a picture inside a named button). */
  accessibilityLabel?: string;
  testID?: string;
};

/** A picture of the app at its design size unless the style says otherwise. */
export function Picture({
  path,
  style,
  resizeMode = 'contain',
  accessibilityRole,
  accessibilityLabel,
  testID,
}: PictureProps) {
  const label = accessibilityLabel ?? pictureLabel(path);
  return (
    <Image
      source={picture(path)}
      style={[pictureSize(path), style]}
      resizeMode={resizeMode}
      // A named picture is an image to screen readers; on the web a name needs a role to be allowed.
      accessibilityRole={accessibilityRole ?? (label ? 'image' : undefined)}
      accessibilityLabel={label || undefined}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

export type PictureButtonProps = Omit<TouchableWaitProps, 'children'> & {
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
