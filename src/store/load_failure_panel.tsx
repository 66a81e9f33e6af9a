import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { texts } from '../settings';

type Props = { onRetry(): void };

function LoadFailurePanel({ onRetry }: Props) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: colors.background }]}
      testID="load-failure"
    >
      <View style={styles.content}>
        <Icon source="cloud_off" size={58} color={colors.primary} />
        <Text style={styles.headline}>{texts.loadFailedHeadline}</Text>
        <Text style={styles.explanation}>{texts.loadFailedExplanation}</Text>
        <Button mode="contained" icon="refresh" onPress={onRetry}>
          {texts.retryButton}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  content: { alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  headline: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  explanation: { textAlign: 'center' },
});

export default memo(LoadFailurePanel);
