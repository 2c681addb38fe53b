/*
 * Draws one tile for each entry of SOCIAL_TILES, two to a row, sized from the window. A tap or the
 * Enter key hands the tile's label to the model, which picks the address to open. The model's
 * state is not used here.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { ContactIcon, type ContactIconName } from '../../ui/icons/ContactIcons';
import { useScreenModel } from '../../ui/useScreen';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import { SOCIAL_TILES, SocialMediaModel, type SocialTile } from './SocialMediaModel';
import { textSize } from '../../ui/textSize';
import { enterFollows } from '../../ui/keyboard';

/**
 * Keyed by SocialTile, so a label added to SOCIAL_TILES does not compile until it has an icon and
 * colour here.
 */
const ICONS: Record<SocialTile, { icon: ContactIconName; color: string }> = {
  Facebook: { icon: 'facebook', color: '#1877f2' },
  Instagram: { icon: 'instagram', color: '#c13584' },
  Youtube: { icon: 'youtube', color: '#e62117' },
  Telegram: { icon: 'telegram', color: '#2aa3df' },
};

export function SocialMediaScreen() {
  const { globals } = useApp();
  const [model] = useScreenModel(SocialMediaModel);
  const { window_width, window_height } = useWindowMetrics();
  // A window 390 wide gives tiles of 180; two take 360 and leave 30 for the spacing around them.
  const width = window_width / 2 - 15;
  const height = window_height / 4;
  // Also taken off the icon's size. On a tall 390 by 844 window the tile is 180 by 211, so the
  // icon is 180 * 0.75 - 25 = 110.
  const labelSize = globals.isTallScreen ? 25 : 30;
  // The icon takes three quarters of the tile; the label sits below it.
  const iconSize = Math.min(width, height) * 0.75 - labelSize;
  // The promises can be dropped with void because openSocialmedia catches a failed opening itself.
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="screen-SocialMedia">
      {SOCIAL_TILES.map((label) => (
        <Pressable
          key={label}
          accessibilityRole="link"
          accessibilityLabel={label}
          onPress={() => void model.openSocialmedia(label)}
          {...enterFollows(() => void model.openSocialmedia(label))}
          style={[styles.tile, { width, height }]}
        >
          <View style={styles.icon}>
            <ContactIcon name={ICONS[label].icon} size={iconSize} color={ICONS[label].color} />
          </View>
          <Text
            style={[styles.label, { fontSize: textSize(labelSize), color: globals.THEM_COLOR }]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The wrap makes the rows: a third tile does not fit beside two that nearly fill the width.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingVertical: 10,
  },
  tile: { alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginTop: 6 },
});
