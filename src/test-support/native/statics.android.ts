// Android builds have no native screens of their own: a test that needs them runs on iOS or node.
export { statics } from '@/platform/statics';

const opened: string[] = [];

export const staticsForTests = {
  setAvailable(v: boolean): void {
    if (v) throw new Error('Android builds carry no native screens; run this case on ios or node');
  },
  opened,
};
