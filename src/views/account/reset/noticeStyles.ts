import { StyleSheet } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_2 } from '@/core/Constants';

export const noticeStyles = StyleSheet.create({
  text: {
    color: '#666666',
    fontSize: scaleSize(FONT_SIZE_SMALL_2),
    lineHeight: scaleSize(FONT_SIZE_SMALL_2) * 1.5,
    marginBottom: 12,
  },
});
