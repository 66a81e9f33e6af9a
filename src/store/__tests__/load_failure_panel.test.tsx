import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, renderAsync, screen } from '@testing-library/react-native';

import TovanaApp from '../../app/tovana_app';
import { storeStartUrl } from '../../settings';
import { nativeWebView } from '../../../test/native_web_view';
import { STORE } from '../../../test/store_values';

const { palette } = STORE;

async function showFailure() {
  nativeWebView.reset();
  await renderAsync(<TovanaApp />);
  act(() => {
    nativeWebView.mainFrameError(storeStartUrl);
  });
  return screen.getByTestId('load-failure');
}

const styleOf = (node: ReactTestInstance) =>
  StyleSheet.flatten(node.props.style) ?? {};

describe('failure panel', () => {
  it('covers the body in the page background and centres its content', async () => {
    const panel = await showFailure();
    expect(styleOf(panel)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: palette.pageBackground,
    });
    // Only as tall as its content, each element centred across.
    const [content] = panel.children as ReactTestInstance[];
    expect(styleOf(content)).toMatchObject({ alignItems: 'center' });
    expect(styleOf(content).flex).toBeUndefined();
  });

  it('shows the cloud_off icon at 58 in the brand colour', async () => {
    await showFailure();
    const icon = screen.getByText('\ue155', { includeHiddenElements: true });
    expect(styleOf(icon)).toMatchObject({
      fontSize: 58,
      color: palette.brandNavy,
    });
  });

  it.each([
    [
      'headline',
      'Não foi possível carregar a loja.',
      { fontSize: 20, fontWeight: '800', textAlign: 'center' },
    ],
    [
      'explanation',
      'Confira sua internet e tente novamente.',
      { textAlign: 'center' },
    ],
  ])('sets the %s in its type, centred', async (_, text, type) => {
    await showFailure();
    expect(styleOf(screen.getByText(text))).toMatchObject(type);
  });

  it('draws the retry button filled in the brand colour', async () => {
    await showFailure();
    let node = screen.getByRole('button', { name: 'Tentar novamente' });
    // Paper paints the button's surface, around its pressable part.
    while (styleOf(node).backgroundColor === undefined && node.parent) {
      node = node.parent;
    }
    expect(styleOf(node).backgroundColor).toBe(palette.brandNavy);
  });
});
