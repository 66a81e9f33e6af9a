import React from 'react';
import { Snackbar } from 'react-native-paper';

import type { PageNotice as Notice } from './page_bridge';

type Props = { notice: Notice | null; onDismiss(): void };

// What the app says about the page's copy or file, at the bottom of the screen.
export default function PageNotice({ notice, onDismiss }: Props) {
  const action = notice?.action;
  return (
    <Snackbar
      visible={notice !== null}
      onDismiss={onDismiss}
      action={
        action === undefined
          ? undefined
          : { label: action.label, onPress: action.run }
      }
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}
