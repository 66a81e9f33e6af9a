import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '../app/settings';

type Props = { percent: number };

function LoadProgressBar({ percent }: Props) {
  return (
    <ProgressBar
      testID="load-progress"
      progress={percent / 100}
      color={palette.progressFill}
      style={styles.track}
    />
  );
}

const styles = StyleSheet.create({
  track: { height: 3, backgroundColor: palette.progressTrack },
});

export default memo(LoadProgressBar);
