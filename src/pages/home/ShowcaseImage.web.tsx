import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  cachePolicy?: string;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * In a browser the HTTP cache keeps the pictures (the service sends them with a cache lifetime), so the
 * showcase draws them with the plain image and start-up does not load the caching image library.
 */
export function ShowcaseImage({ source, style, contentFit = 'cover', testID, accessibilityLabel }: Props) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={contentFit}
      testID={testID}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
