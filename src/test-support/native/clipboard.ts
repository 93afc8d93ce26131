// The test control of the clipboard on phones: the text on the faked system clipboard.
import { systemClipboardText } from './clipboardFake';

export { clipboard } from '@/platform/clipboard';

export function clipboardText(): string {
  return systemClipboardText();
}
