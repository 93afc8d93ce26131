import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Images } from '@/core/Images';
import { a11y, type AccessibilityLabelKey } from '@/i18n/AccessibilityLabels';
import { logError } from '@/platform/log';
import { useTooltip } from '@/platform/tooltip';

import type { RichEditBridge } from './RichEditBridge';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** What the toolbar's buttons call on the note editor. */
export interface RichEditPage {
  showColorPicker(): void;
  onCompletePicker(): void;
  onIndexModePicker(): void;
}

export interface RichEditToolbarProps {
  getEditor(): RichEditBridge | null;
  getEditorPage(): RichEditPage | null;
  /** Space below the bar: on iOS it sits on the keyboard. */
  bottomMargin?: number;
}

export const TOOLBAR_HEIGHT = 50;
// The icons are 30 across, 30 apart and 15 from the right edge; each button reaches 7 around
// its icon, so that a finger finds a target of 44 by 44.
const ICON = 30;
const TARGET = 44;
const ICON_GAP = 30;

interface ToolButton {
  icon: ImageSourcePropType;
  label: AccessibilityLabelKey;
  testID: string;
  /** The format the page reports while it is on at the selection. */
  format?: string;
  run(page: RichEditPage): void;
}

const BUTTONS: readonly ToolButton[] = [
  {
    icon: Images.richedittoolbarcomp_palette,
    label: 'backgroundColour',
    testID: 'toolbar-palette',
    run: (p) => p.showColorPicker(),
  },
  {
    icon: Images.richedittoolbarcomp_finish,
    label: 'completed',
    testID: 'toolbar-completed',
    format: 'strikeThrough',
    run: (p) => p.onCompletePicker(),
  },
  {
    icon: Images.richedittoolbarcomp_list,
    label: 'numberedList',
    testID: 'toolbar-numbered',
    format: 'orderedList',
    run: (p) => p.onIndexModePicker(),
  },
];

/** The bar under the editor: background colour, completed, numbered list. */
export function RichEditToolbarComp({ getEditor, getEditorPage, bottomMargin = 0 }: RichEditToolbarProps) {
  const styles = useThemedStyles(makeStyles);
  // The formats at the selection, as the page last reported them.
  const [items, setItems] = useState<readonly string[]>([]);

  useEffect(() => {
    const editor = getEditor();
    if (!editor) {
      logError('Toolbar has no editor!');
      return;
    }
    let live = true;
    editor.registerToolbar((next) => {
      if (live) setItems(next);
    });
    return () => {
      live = false;
    };
    // The editor is created before the toolbar and lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.bar, { marginBottom: bottomMargin }]} testID="richedit-toolbar">
      {BUTTONS.map((b) => (
        <ToolbarButton
          key={b.testID}
          button={b}
          on={b.format ? items.includes(b.format) : undefined}
          onPress={() => {
            const page = getEditorPage();
            if (page) b.run(page);
          }}
        />
      ))}
    </View>
  );
}

function ToolbarButton({ button, on, onPress }: { button: ToolButton; on?: boolean; onPress(): void }) {
  const styles = useThemedStyles(makeStyles);
  const label = a11y(button.label);
  const ref = useRef<View | null>(null);
  useTooltip(ref, label);
  return (
    <Pressable
      ref={ref}
      testID={button.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={on !== undefined ? { selected: on } : undefined}
      style={styles.button}
      onPress={onPress}
    >
      <Image source={button.icon} style={styles.icon} />
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      height: TOOLBAR_HEIGHT,
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      backgroundColor: theme.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.border,
    },
    button: {
      width: TARGET,
      height: TARGET,
      // 8 on each side: 7 + 8 + 8 + 7 = 30 between icons, 8 + 7 = 15 to the edge.
      marginHorizontal: (ICON_GAP - (TARGET - ICON)) / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { width: ICON, height: ICON },
  });
