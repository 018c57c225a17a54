import { StyleSheet, View } from 'react-native';

import { Header } from '../components/Header';
import { Colors } from '../components/styles';
import { Text } from '../components/Texts';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';

// Pages whose features are not built yet. Each is registered with this page until its own lands.
export const INTERIM_PATHS = [
  '/pages/order/index',
  '/pages/maildetail/index',
  '/pages/coupon/index',
  '/pages/contactEdit/index',
  '/pages/clause/index',
  '/pages/orderDetail/index',
  '/pages/setting/index',
  '/pages/locationDetail/index',
  '/pages/joinUsEdit/index',
  '/pages/improveInfo/index',
  '/pages/memberEdit/index',
  '/pages/memberVerify/index',
  '/pages/member/index',
  '/pages/memberRule/index',
  '/pages/changePassword/index',
  '/pages/scanQRcode/index',
  '/pages/register/index',
  '/pages/safe/index',
  '/pages/moneybag/index',
  '/pages/rule/index',
  '/pages/joinUs/index',
  '/pages/faqList/index',
  '/pages/messageSetting/index',
  '/pages/location/index',
  '/pages/forgetPassword/index',
  '/pages/joinUsDetail/index',
  '/pages/mailbox/index',
  '/pages/contactUs/index',
  '/pages/stamp/index',
  '/pages/aboutUs/index',
] as const;

export function InterimPage() {
  return (
    <Header>
      <View style={styles.body}>
        <Text style={styles.text}>{_t('尚未開放')}</Text>
      </View>
    </Header>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.mainBackground, alignItems: 'center' },
  text: { marginTop: s(60), fontSize: s(20), color: Colors.deep },
});
