import { StyleSheet } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_2 } from '@/core/Constants';
import type { Theme } from '@/core/Theme';

/** The notice screens' text in a theme. */
export const noticeStyles = (theme: Theme) =>
  StyleSheet.create({
    text: {
      color: theme.textSecondary,
      fontSize: scaleSize(FONT_SIZE_SMALL_2),
      lineHeight: scaleSize(FONT_SIZE_SMALL_2) * 1.5,
      marginBottom: 12,
    },
  });
