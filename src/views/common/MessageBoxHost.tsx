import { useImperativeHandle, useState, type Ref } from 'react';

import type { DialogButton } from './DialogFrame';
import { MessageDialog } from './MessageDialog';

/** A screen's message dialog as others drive it: a one-button tip and a two-button confirmation. */
export interface MessageBoxHandle {
  tip(title: string, content: string, okText: string, onOk: () => void): void;
  confirm(
    title: string,
    content: string,
    cancelText: string,
    okText: string,
    onAnswer: (ok: boolean) => void,
    colors?: { cancel?: DialogButton['color']; ok?: DialogButton['color'] },
  ): void;
}

interface Shown {
  title: string;
  content: string;
  okText: string;
  cancelText?: string;
  okColor?: DialogButton['color'];
  cancelColor?: DialogButton['color'];
  onAnswer: (ok: boolean) => void;
}

/** The message dialog of a screen, placed last so that it lies over everything else. */
export function MessageBoxHost({ ref }: { ref?: Ref<MessageBoxHandle> }) {
  const [shown, setShown] = useState<Shown | null>(null);

  useImperativeHandle(ref, () => ({
    tip: (title, content, okText, onOk) => setShown({ title, content, okText, onAnswer: () => onOk() }),
    confirm: (title, content, cancelText, okText, onAnswer, colors) =>
      setShown({
        title,
        content,
        okText,
        cancelText,
        onAnswer,
        okColor: colors?.ok,
        cancelColor: colors?.cancel,
      }),
  }));

  // Each button closes the dialog first, then says what was chosen.
  const answer = (ok: boolean) => {
    const s = shown;
    setShown(null);
    s?.onAnswer(ok);
  };
  return (
    <MessageDialog
      visible={shown !== null}
      title={shown?.title ?? ''}
      content={shown?.content ?? ''}
      okText={shown?.okText}
      okColor={shown?.okColor}
      onClose={() => answer(true)}
      onDismiss={() => setShown(null)}
      cancelText={shown?.cancelText}
      cancelColor={shown?.cancelColor}
      onCancel={shown?.cancelText !== undefined ? () => answer(false) : undefined}
    />
  );
}
