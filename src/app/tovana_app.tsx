import { StatusBar, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import StoreScreen from '../store/store_screen';
import MaterialRoundIcon from './material_round_icon';
import { tovanaTheme } from './theme';

const PAPER_SETTINGS = { icon: MaterialRoundIcon };

export default function TovanaApp() {
  return (
    <SafeAreaProvider style={styles.root}>
      <PaperProvider theme={tovanaTheme} settings={PAPER_SETTINGS}>
        {/* Edge to edge: the bar is transparent over the page colour; dark icons. */}
        <StatusBar barStyle="dark-content" />
        <StoreScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: tovanaTheme.colors.background },
});
