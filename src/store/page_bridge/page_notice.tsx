import { Snackbar } from 'react-native-paper';

import type { ShownNotice } from './use_page_bridge';

// Paper's own time for a bar; the shopper's time to take action may be longer.
export const NOTICE_DURATION_MS = 7000;

type Props = {
  notice: ShownNotice | null;
  duration: number;
  onDismiss(key: number): void;
};

// What the app says about the page's copy or file, at the bottom of the screen.
export default function PageNotice({ notice, duration, onDismiss }: Props) {
  if (notice === null) {
    return null;
  }
  const { key, visible } = notice;
  const { text, action } = notice.notice;
  return (
    <Snackbar
      key={key}
      visible={visible}
      duration={duration}
      onDismiss={() => onDismiss(key)}
      action={
        action === undefined
          ? undefined
          : { label: action.label, onPress: action.run }
      }
    >
      {text}
    </Snackbar>
  );
}
