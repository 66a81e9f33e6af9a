import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import TovanaApp from '../tovana_app';
import { STORE } from '../../../test/store_values';

// The library itself here: its Jest mock drops the provider's style.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context'),
);

it('paints the page background behind the whole app, before anything else is drawn', () => {
  render(<TovanaApp />);
  const roots = screen.UNSAFE_root.findAll(
    node => node.type === ('RNCSafeAreaProvider' as never),
  );
  expect(roots).toHaveLength(1);
  expect(StyleSheet.flatten(roots[0].props.style).backgroundColor).toBe(
    STORE.palette.pageBackground,
  );
});
