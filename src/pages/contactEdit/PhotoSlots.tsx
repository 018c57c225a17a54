/*
 * Draws one pressable square for each entry of the photo picker store's list, showing either the
 * stored picture or an add picture. The component holds no state of its own: a press hands the
 * slot's index to the store, and as an observer it draws again when the list or the uploading
 * indexes change.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { pictureLabel } from '../../assets/pictures';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { TouchableWait } from '../../components/TouchableWait';
import { CachedImage } from '../../platform/image';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';

/** The three photo slots; pressing one, empty or full, offers the photo sources for it. */
export const PhotoSlots = observer(function PhotoSlots() {
  const { photoPicker } = useStores();
  return (
    <>
      {photoPicker.photoList.map((slot, index) => {
        // An entry may be null, or carry a url that is not a string; both become '' here, so the
        // single truth test on url below picks the add picture.
        const url = slot && typeof slot.url === 'string' ? slot.url : '';
        // Looked up by position and not by url, so the spinner can lie over an empty slot as well
        // as over a filled one.
        const busy = photoPicker.uploadingSlots.includes(index);
        // Screen readers count from 1: a filled slot at index 1 reads "相片 2", while an empty one
        // there reads the add picture's label followed by 2.
        const label = url
          ? _t('相片 {{0}}', [index + 1])
          : `${pictureLabel('contactUs/ic-photo-add.png')} ${index + 1}`;
        return (
          <TouchableWait
            // Three fixed places.
            key={index}
            style={styles.slot}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ busy }}
            aria-busy={busy}
            onPress={() => photoPicker.setphotoGetVisible(true, index)}
          >
            {url ? (
              <CachedImage
                source={{ uri: url }}
                style={styles.thumb}
                contentFit="cover"
                accessibilityLabel={label}
              />
            ) : (
              <Picture path="contactUs/ic-photo-add.png" style={styles.thumb} />
            )}
            {busy ? (
              <View style={styles.busy}>
                <ActivityIndicator color="#FFFFFF" accessibilityLabel={_t('相片上傳中')} />
              </View>
            ) : null}
          </TouchableWait>
        );
      })}
    </>
  );
});

/**
 * The busy layer is pinned to all four edges of its slot, and overflow 'hidden' clips it and the
 * picture to the rounded corners. #0006 is black at 40% opacity, so the picture stays visible
 * under the spinner.
 */
const styles = StyleSheet.create({
  slot: { width: s(72), height: s(72), marginRight: s(8), borderRadius: s(4), overflow: 'hidden' },
  thumb: { width: s(72), height: s(72), backgroundColor: Colors.mainBackground },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#0006',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
