import { type ReactNode, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Text } from '../components/Texts';

export type SwipeRowProps = {
  children: ReactNode;
  /** Text of the action revealed by swiping the row to the left. */
  actionText: string;
  onAction: () => void;
  /** Width of the revealed action, in points. */
  actionWidth?: number;
  /** Background of the row, which covers the action until the row is swiped. */
  rowColor?: string;
};

export const SWIPE_ACTION_RED = '#C62828';

/** A row that reveals one red action when swiped to the left; the action closes the row again. */
export function SwipeRow({
  children,
  actionText,
  onAction,
  actionWidth = 80,
  rowColor = '#FFFFFF',
}: SwipeRowProps) {
  const row = useRef<SwipeableMethods>(null);
  const press = () => {
    row.current?.close();
    onAction();
  };
  return (
    <ReanimatedSwipeable
      ref={row}
      friction={2}
      rightThreshold={actionWidth / 2}
      overshootRight={false}
      childrenContainerStyle={{ backgroundColor: rowColor }}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionText}
          onPress={press}
          style={[styles.action, { width: actionWidth }]}
        >
          <Text style={styles.actionText} allowFontScaling={false}>
            {actionText}
          </Text>
        </Pressable>
      )}
    >
      {/* Screen readers cannot swipe: the action is offered on the row too. */}
      <View
        testID="swipe-row"
        accessibilityActions={[{ name: 'swipeAction', label: actionText }]}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === 'swipeAction' && onAction()}
      >
        {children}
      </View>
    </ReanimatedSwipeable>
  );
}

/**
 * Around a list of swipe rows: the gesture root they need on phones, so the rows work wherever the
 * list is drawn (a root further up makes this one a plain view).
 */
export function SwipeRoot({ children }: { children?: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  action: { backgroundColor: SWIPE_ACTION_RED, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#FFFFFF', fontSize: 16 },
});
