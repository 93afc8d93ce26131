// The test controls of the iOS native screens: whether the build links RNStaticsModule, and
// which screens it was asked to open.
import { staticsModuleState } from './staticsFake';

export { statics } from '@/platform/statics';

export const staticsForTests = {
  setAvailable(v: boolean): void {
    staticsModuleState.setPresent(v);
  },
  opened: staticsModuleState.opened,
};
