import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { pressBack } from '@/test-support/screens';

import { MessageBoxHost, type MessageBoxHandle } from './MessageBoxHost';
import { MessageDialog } from './MessageDialog';

afterEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
});

describe('message dialog', () => {
  it.each([
    ['en-US', 'OK'],
    ['zh-Hans-CN', '确定'],
    ['zh-Hant-TW', '確定'],
    ['ko-KR', '확인'],
  ])('says OK in %s', (tag, ok) => {
    MessageCatalogue.Instance.locale = tag;
    render(<MessageDialog visible title="T" content="C" onClose={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.getByTestId('message-dialog-ok')).toHaveTextContent(ok, { exact: true });
  });
});

describe("back on a screen's message box", () => {
  function host() {
    const ref = createRef<MessageBoxHandle>();
    render(<MessageBoxHost ref={ref} />);
    return ref;
  }

  it.each([
    ['a tip', (box: MessageBoxHandle, answer: jest.Mock) => box.tip('T', 'C', 'Ok', answer)],
    ['a question', (box: MessageBoxHandle, answer: jest.Mock) => box.confirm('T', 'C', 'No', 'Yes', answer)],
  ])('closes %s and answers nothing', (_what, open) => {
    const ref = host();
    const answer = jest.fn();
    act(() => open(ref.current!, answer));
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    pressBack();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(answer).not.toHaveBeenCalled();

    // The buttons still answer.
    act(() => open(ref.current!, answer));
    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    expect(answer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});
