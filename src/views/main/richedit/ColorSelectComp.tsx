import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import { dialogName } from '@/views/common/dialogName';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** The 16 swatches in display order, two rows of eight; the first stands for no colour. */
export const PALETTE_COLORS = [
  '#000000',
  '#FF9595',
  '#F9BC0B',
  '#FBF078',
  '#CBFB91',
  '#B5CEF6',
  '#D7B1F9',
  '#E6C9A8',
  '#282828',
  '#F12424',
  '#FF6821',
  '#F5D107',
  '#009300',
  '#3737F4',
  '#4A0081',
  '#666666',
] as const;
export const NO_COLOR = PALETTE_COLORS[0];

const PANEL_HEIGHT = 114;
const SIDE = 20;
const SWATCH = 32;
// On a wide window the panel keeps a phone's width, in the middle.
const MAX_PANEL_WINDOW = 480;

export interface ColorSelectHandle {
  showColorPicker(visible: boolean, callback?: (color: string) => void): void;
}

/** Where the panel sits and how far apart its swatches are, for a window of that size. */
export function paletteLayout(width: number, height: number) {
  const w = Math.min(width, MAX_PANEL_WINDOW);
  return {
    top: ((height - PANEL_HEIGHT) * 3) / 4,
    panelWidth: w - 2 * SIDE,
    left: (width - w) / 2 + SIDE,
    swatchMargin: Math.max(0, (w - SIDE - SIDE - 8 * SWATCH - 6) / 9),
  };
}

/** The pop-up palette of background colours. */
export function ColorSelectComp({ ref }: { ref?: Ref<ColorSelectHandle> }) {
  const styles = useThemedStyles(makeStyles);
  const [visible, setVisible] = useState(false);
  const callback = useRef<((color: string) => void) | null>(null);
  const { width, height } = useWindowDimensions();
  const layout = paletteLayout(width, height);

  useImperativeHandle(
    ref,
    () => ({
      showColorPicker(show, cb) {
        callback.current = cb ?? null;
        setVisible(show);
      },
    }),
    [],
  );

  const choose = (color: string) => {
    setVisible(false);
    callback.current?.(color);
  };

  return (
    <Modal
      {...dialogName(a11y('backgroundColour'))}
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={() => setVisible(false)}
    >
      <Pressable
        style={styles.fill}
        testID="palette-outside"
        accessible={false}
        onPress={() => setVisible(false)}
      >
        <View
          testID="palette"
          style={[styles.panel, { top: layout.top, left: layout.left, width: layout.panelWidth }]}
        >
          {PALETTE_COLORS.map((color, i) => (
            <Pressable
              key={color}
              testID={`swatch-${color}`}
              accessibilityRole="button"
              accessibilityLabel={i === 0 ? a11y('noColour') : color}
              onPress={() => choose(color)}
              style={[styles.swatch, { marginLeft: layout.swatchMargin }]}
            >
              {i === 0 ? (
                <Image source={Images.colorselectcomp_palettestop} style={styles.swatchImage} />
              ) : (
                <View style={[styles.circle, { backgroundColor: color }]} />
              )}
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: 'transparent' },
    panel: {
      position: 'absolute',
      height: PANEL_HEIGHT,
      backgroundColor: theme.surface,
      borderRadius: 10,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignContent: 'flex-start',
      shadowColor: '#000000',
      shadowOpacity: 0.2,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 6,
    },
    swatch: { width: SWATCH, height: SWATCH, marginTop: 15 },
    swatchImage: { width: SWATCH, height: SWATCH },
    circle: {
      width: SWATCH,
      height: SWATCH,
      borderRadius: SWATCH / 2,
      borderWidth: 1,
      borderColor: theme.border,
    },
  });
