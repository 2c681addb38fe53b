import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../ui/AppContext';
import { useScreenModel } from '../ui/useScreen';
import { useWindowMetrics } from '../ui/useWindowMetrics';
import { SplashModel } from './SplashModel';
import { t } from '../core/i18n';

const splash = require('../../assets/gif/splash.gif');

/** The start animation over the whole window; it moves on by itself. */
export function SplashScreen() {
  const { globals } = useApp();
  useScreenModel(SplashModel);
  const { window_width, window_height } = useWindowMetrics();
  return (
    <View style={[styles.screen, { backgroundColor: globals.THEM_COLOR }]} testID="splash">
      <Image
        source={splash}
        style={{ width: window_width, height: window_height }}
        contentFit="cover"
        autoplay
        accessibilityLabel={t('Morvessa')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
