import { useState } from 'react';
import { Image, type StyleProp, StyleSheet, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { picture, pictureLabel } from '../assets/pictures';
import { ButtonActiveOpacity } from '../utils/constants';
import { calucateScale as s } from '../utils/scale';
import { Colors } from './styles';
import { TextInput } from './Texts';

type Props = {
  style?: StyleProp<ViewStyle>;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** The return key (Enter in a browser): the last field of a form sends it. */
  onSubmitEditing?: () => void;
};

/** A password field with an eye icon that shows or masks what was typed; each field toggles on its own. */
export function PasswordInputText({ style, placeholder, value, onChangeText, onSubmitEditing }: Props) {
  const [shown, setShown] = useState(false);
  const eye = shown ? 'show-password.png' : 'hide-password.png';
  return (
    <View style={[styles.row, style]}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={Colors.shallow}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={!shown}
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder}
      />
      {/* Each press flips the flag, however quick. */}
      <TouchableOpacity
        style={styles.eyeBox}
        activeOpacity={ButtonActiveOpacity}
        accessibilityRole="button"
        accessibilityLabel={pictureLabel(eye)}
        onPress={() => setShown(!shown)}
      >
        <Image source={picture(eye)} style={styles.eye} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The input takes the width the eye leaves and the row's full height, so the row's height comes
 * from the caller's style.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  input: {
    flex: 1,
    height: '100%',
    fontSize: s(14),
    color: Colors.blackText,
    backgroundColor: Colors.transparent,
    paddingVertical: 0,
  },
  eyeBox: { marginTop: s(10) },
  eye: { width: s(25), height: s(25) },
});
