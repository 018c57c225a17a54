import { useState } from 'react';
import { View } from 'react-native';

import type { PicturePath } from '../../assets/pictures';
import { PictureButton } from '../../components/Picture';
import { ButtonActiveOpacity } from '../../utils/constants';
import { columnWidth } from '../../utils/scale';
import { useScreenEdges, useWindowWidth } from '../../components/phoneFrame';
import { Layer } from '../../components/Layer';
import { lazySheet } from '../../components/styles';
import { _t } from '../../utils/i18n';

type Props = {
  visible: boolean;
  onCoupon: () => void;
  onStamp: () => void;
  onClose: () => void;
};

/** The three offer buttons that rise over the offers entry of the bottom bar. */
export function OffersPopup({ visible, onCoupon, onStamp, onClose }: Props) {
  const edges = useScreenEdges();
  const windowWidth = useWindowWidth();
  // Drawn from its first opening on (then kept, so that it can fade out): the home page at start-up
  // has no use for a layer that nobody asked for.
  const [wanted, setWanted] = useState(visible);
  if (visible && !wanted) setWanted(true);
  if (!wanted) return null;
  // Above the bottom bar's offers entry, which keeps clear of the navigation bar or home indicator.
  const bottom = edges.bottom;
  const width = columnWidth(windowWidth);
  const quarter = width / 4;
  const buttons: [PicturePath, () => void][] = [
    ['ic_tab_coupon_normal.png', onCoupon],
    ['ic_tab_stampcard_normal.png', onStamp],
    ['ic_tab_x_normal.png', onClose],
  ];
  return (
    <Layer visible={visible} onRequestClose={onClose} label={_t('優惠區')}>
      <View style={styles.layer} testID="offers-popup">
        {/* As wide as the app, which a desktop browser shows as a phone-wide column. */}
        <View style={[styles.frame, { width }]}>
          <View style={[styles.column, { left: quarter, width: quarter, bottom }]}>
            {buttons.map(([path, onPress], i) => (
              <PictureButton
                key={path}
                path={path}
                imageStyle={styles.button}
                style={i > 0 ? styles.gap : undefined}
                activeOpacity={ButtonActiveOpacity}
                onPress={onPress}
              />
            ))}
          </View>
        </View>
      </View>
    </Layer>
  );
}

const styles = lazySheet({
  layer: { flex: 1, backgroundColor: '#65645F88', alignItems: 'center' },
  frame: { flex: 1 },
  column: { position: 'absolute', alignItems: 'center' },
  button: { width: 40, height: 40 },
  gap: { marginTop: 5 },
});
