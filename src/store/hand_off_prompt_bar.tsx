import { memo } from 'react';
import { Snackbar } from 'react-native-paper';

import { texts } from '../settings';
import type { HandOffPrompt } from './link_policy';

// How long the question stays: long enough to read and tap, short enough
// that a forgotten one does not open an app much later.
export const PROMPT_DURATION_MS = 8000;

type Props = {
  prompt: HandOffPrompt;
  // PROMPT_DURATION_MS, or the shopper's longer time to take action.
  duration: number;
  // The bar is gone: timed out, or answered.
  onDone(): void;
};

// The question for a hand-off that no tap started; its "Abrir" is the tap.
// One at a time: the screen gives a newer prompt a bar of its own.
function HandOffPromptBar({ prompt, duration, onDone }: Props) {
  return (
    <Snackbar
      visible
      testID="hand-off-prompt"
      duration={duration}
      onDismiss={onDone}
      action={{ label: texts.handOffAction, onPress: prompt.accept }}
    >
      {texts.handOffQuestion}
    </Snackbar>
  );
}

export default memo(HandOffPromptBar);
