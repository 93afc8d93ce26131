import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser keeps the tabs not shown in the page, behind the one shown: without this their
 * buttons and days would still take the keyboard's focus and be read out, unseen.
 */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useEffect(() => {
    // In the browser a view is its element.
    const node = box.current as unknown as HTMLElement | null;
    if (node && typeof node.toggleAttribute === 'function') node.toggleAttribute('inert', !focused);
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
