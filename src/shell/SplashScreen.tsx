/*
 * Draws a centred animation on the theme's background while the model behind it times the move to
 * the start route.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../ui/AppContext';
import { useScreenModel } from '../ui/useScreen';
import { useWindowMetrics } from '../ui/useWindowMetrics';
import { splashFit } from '../core/layout';
import { SplashModel } from './SplashModel';
import { t } from '../core/i18n';

const splash = require('../../assets/gif/splash.gif');

/** The start animation over the whole window; it moves on by itself. */
export function SplashScreen() {
  const { globals } = useApp();
  // The returned model is not kept, as the picture reads nothing from it; without this call no
  // timer would start and the splash would stay.
  useScreenModel(SplashModel);
  const picture = splashFit(useWindowMetrics());
  return (
    <View style={[styles.screen, { backgroundColor: globals.THEM_COLOR }]} testID="splash">
      <Image
        source={splash}
        style={{ width: picture.width, height: picture.height }}
        contentFit={picture.fit}
        autoplay
        accessibilityLabel={t('Morvessa')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
