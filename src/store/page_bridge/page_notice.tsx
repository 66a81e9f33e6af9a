import { Snackbar } from 'react-native-paper';

import type { ShownNotice } from './use_page_bridge';

type Props = { notice: ShownNotice | null; onDismiss(key: number): void };

// What the app says about the page's copy or file, at the bottom of the screen.
export default function PageNotice({ notice, onDismiss }: Props) {
  if (notice === null) {
    return null;
  }
  const { key, visible } = notice;
  const { text, action } = notice.notice;
  return (
    <Snackbar
      key={key}
      visible={visible}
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
