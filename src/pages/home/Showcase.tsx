import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';

import { Picture } from '../../components/Picture';
import { showcaseUrls } from './showcaseUrls';
import { ShowcaseImage } from './ShowcaseImage';

export const SHOWCASE_INTERVAL_MS = 8000;

/** The next slide of a carousel of `count` pictures, wrapping round from the last to the first. */
export function nextSlide(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** The pictures chosen by the member service, or the fixed background when there are none. */
export function Showcase({ images }: { images?: unknown }) {
  const urls = showcaseUrls(images);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollViewInstance>(null);
  const count = urls.length;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => nextSlide(i, count)), SHOWCASE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    if (size.width > 0) scroller.current?.scrollTo({ x: index * size.width, animated: index !== 0 });
  }, [index, size.width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  if (count === 0) {
    return (
      <View style={styles.area} onLayout={onLayout}>
        <Picture path="bg-home.png" style={styles.fill} resizeMode="cover" testID="home-background" />
      </View>
    );
  }

  return (
    <View style={styles.area} onLayout={onLayout} testID="showcase">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        // A scroll area that the keyboard can reach on the web.
        focusable
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(e) => {
          if (size.width > 0) setIndex(Math.round(e.nativeEvent.contentOffset.x / size.width) % count);
        }}
      >
        {urls.map((url, i) => (
          <ShowcaseImage
            key={`${url}-${i}`}
            source={{ uri: url }}
            style={{ width: size.width, height: size.height }}
            contentFit="cover"
            cachePolicy="memory-disk"
            // The slide on screen first; the others may wait until start-up is over.
            priority={i === index ? 'high' : 'low'}
            testID={i === index ? 'showcase-current' : undefined}
            accessibilityLabel={`展示圖片 ${i + 1}/${count}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
