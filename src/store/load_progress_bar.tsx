import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '../settings';
import { type ProgressState, useProgress } from './progress_state';

type Props = { progress: ProgressState };

// Shown while the page is below 100 %, over everything else, just below the status bar.
function LoadProgressBar({ progress }: Props) {
  const percent = useProgress(progress);
  if (percent >= 100) {
    return null;
  }
  return (
    <View style={styles.layer}>
      <ProgressBar
        testID="load-progress"
        progress={percent / 100}
        color={palette.progressFill}
        style={styles.track}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  track: { height: 3, backgroundColor: palette.progressTrack },
});

export default memo(LoadProgressBar);
