import { useImperativeHandle, useRef, useState, type Ref } from 'react';

import type { DialogButton } from './DialogFrame';
import { MessageDialog } from './MessageDialog';

/** One answer of a question with several. */
export interface Choice {
  text: string;
  testID: string;
  tone?: DialogButton['tone'];
}

/**
 * A screen's message dialog as others drive it: a one-button tip, a two-button confirmation and
 * a question with several answers.
 */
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
  /**
   * Asks with one button per choice; `onAnswer` hears the index of the one pressed, or null
   * when the dialog was put away with the back key or Escape.
   */
  choose(
    title: string,
    content: string,
    choices: readonly Choice[],
    onAnswer: (index: number | null) => void,
  ): void;
  /** Whether a dialog is up. */
  isShown(): boolean;
}

interface Shown {
  title: string;
  content: string;
  okText: string;
  cancelText?: string;
  okColor?: DialogButton['color'];
  cancelColor?: DialogButton['color'];
  onAnswer: (ok: boolean) => void;
  choices?: readonly Choice[];
  onChoice?: (index: number | null) => void;
}

/** The message dialog of a screen, placed last so that it lies over everything else. */
export function MessageBoxHost({ ref }: { ref?: Ref<MessageBoxHandle> }) {
  const [shown, setShownState] = useState<Shown | null>(null);
  // Read by callers between renders.
  const up = useRef(false);
  const setShown = (next: Shown | null) => {
    up.current = next !== null;
    setShownState(next);
  };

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
    choose: (title, content, choices, onAnswer) =>
      setShown({ title, content, okText: '', onAnswer: () => {}, choices, onChoice: onAnswer }),
    isShown: () => up.current,
  }));

  // Each button closes the dialog first, then says what was chosen.
  const answer = (ok: boolean) => {
    const s = shown;
    setShown(null);
    s?.onAnswer(ok);
  };
  const choose = (index: number | null) => {
    const s = shown;
    setShown(null);
    s?.onChoice?.(index);
  };
  const choices = shown?.choices?.map((c, i) => ({ ...c, onPress: () => choose(i) }));
  return (
    <MessageDialog
      visible={shown !== null}
      title={shown?.title ?? ''}
      content={shown?.content ?? ''}
      okText={shown?.okText}
      okColor={shown?.okColor}
      onClose={() => answer(true)}
      onDismiss={() => (shown?.choices ? choose(null) : setShown(null))}
      cancelText={shown?.cancelText}
      cancelColor={shown?.cancelColor}
      onCancel={shown?.cancelText !== undefined ? () => answer(false) : undefined}
      choices={choices}
    />
  );
}
