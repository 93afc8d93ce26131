import { Platform } from 'react-native';

import { nativeToastsShown } from '@/test-support/native/alertFake';

import { toast } from '@/platform/toast';

// Android shows the system toast for a short while; iOS has none and shows nothing.
it(`on ${Platform.OS} ${Platform.OS === 'android' ? 'shows a short system toast' : 'shows nothing'}`, () => {
  toast.showShort('Press again to exit');
  expect(nativeToastsShown()).toEqual(
    Platform.OS === 'android' ? [{ text: 'Press again to exit', duration: 0 }] : [],
  );
});
