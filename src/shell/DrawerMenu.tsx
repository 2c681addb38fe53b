/*
 * Draws the drawer's panel: a picture, the menu rows, a row that switches web notices where they
 * are offered, and the language choice. The logic sits in two models. DrawerMenuModel is asked for
 * its rows at each drawing and is handed the presses, while WebNoticesModel holds state that the
 * component subscribes to and redraws on. Colours, sizes and the administrator flag come from the
 * shared globals and are read while drawing, so a change there shows at the next drawing and does
 * not cause one.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../ui/AppContext';
import { AppIcon } from '../ui/icons/AppIcons';
import { DrawerMenuModel } from './DrawerMenuModel';
import { createDrawerNav } from './navAdapter';
import { WebNoticesModel } from './WebNoticesModel';
import { useDrawerFocus } from './drawerFocus';
import { t } from '../core/i18n';
import { langOf } from '../ui/lang';
import { textSize } from '../ui/textSize';

/**
 * The path has to stay a literal: the Metro bundler finds assets by reading the require calls at
 * build time.
 */
const headerPicture = require('../../assets/Images/drawar_bg.png');

/** The drawer's panel: the temple picture, then the menu the flags call for. */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const { platform, globals, settings } = useApp();
  // Kept from one drawing to the next, so that whatever the model remembers is not lost each time.
  // It is made anew when one of the listed values changes.
  const model = useMemo(
    () => new DrawerMenuModel({ platform, globals, settings, nav: createDrawerNav(navigation) }),
    [platform, globals, settings, navigation],
  );
  // The initialiser runs once, so mounting, subscribing and disposing all meet the same instance.
  // Unlike the menu model, this one is not replaced when navigation changes.
  const [notices] = useState(
    () =>
      new WebNoticesModel({
        platform,
        globals,
        settings,
        nav: createDrawerNav(navigation),
      }),
  );
  // Mounting waits for the effect, because drawing should start no work of its own. The cleanup
  // disposes of the same model when the drawer's content goes away.
  useEffect(() => {
    notices.mount();
    return () => notices.dispose();
  }, [notices]);
  // React calls both functions without their object, so they must not rely on `this`. getSnapshot
  // must also return the same object until the state changes, or React would keep redrawing.
  const noticesState = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  // The results are spread over the tree below: the panel's ref, props and style go on the outer
  // view, and firstItem on the first menu row.
  const { panel, firstItem, panelProps, panelStyle } = useDrawerFocus(
    useDrawerStatus() === 'closed',
  );
  // Built at each drawing: the flags may have changed since the last one.
  const items = model.items();
  // True picks the smaller sizes: label text 16 instead of 20, icons 22 instead of 28.
  const small = globals.isTallScreen;
  // Pressable calls this with its pressed state. Off a press the last entry is `false`, which
  // React Native ignores. While pressed, the background takes the border's colour.
  const rowStyle = ({ pressed }: { pressed: boolean }) => [
    styles.row,
    { borderBottomColor: globals.BACKGROUND_COLOR },
    pressed && { backgroundColor: globals.BACKGROUND_COLOR },
  ];
  // Shared by the menu rows, the notices row and the language names. The chosen language adds a
  // later entry to override the colour.
  const labelStyle = [
    styles.label,
    { color: globals.THEM_COLOR, fontSize: textSize(small ? 16 : 20) },
  ];
  // A row's key joins label and icon, so that pair must be unique within a menu. The notices row
  // needs both an offer and a user who is not in administrator mode, and it is disabled while busy
  // so that a second press can't start another toggle.
  return (
    <View
      ref={panel}
      {...panelProps}
      style={[styles.panel, { backgroundColor: globals.TITLE_COLOR }, panelStyle]}
      testID="drawer-menu"
    >
      <Image
        source={headerPicture}
        style={styles.picture}
        contentFit="cover"
        accessibilityLabel={t('Temple')}
      />
      <ScrollView contentContainerStyle={styles.rows}>
        {items.map((item, index) => (
          <Pressable
            key={`${item.label}-${item.icon}`}
            ref={index === 0 ? firstItem : undefined}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityHint={item.note}
            onPress={() => model.press(item)}
            style={rowStyle}
          >
            <AppIcon name={item.icon} size={small ? 22 : 28} color={globals.THEM_COLOR} />
            <View style={styles.labels}>
              <Text style={labelStyle}>{item.label}</Text>
              {item.note ? (
                <Text style={[styles.note, { color: globals.THEM_COLOR }]}>{item.note}</Text>
              ) : null}
            </View>
          </Pressable>
        ))}
        {noticesState.offered && !globals.isAdmin ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={notices.label()}
            accessibilityState={{ busy: noticesState.busy, disabled: noticesState.busy }}
            disabled={noticesState.busy}
            onPress={() => void notices.toggle()}
            style={rowStyle}
          >
            <AppIcon name="bell" size={small ? 22 : 28} color={globals.THEM_COLOR} />
            <Text style={labelStyle}>{notices.label()}</Text>
          </Pressable>
        ) : null}
        <View
          style={styles.languages}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('Language')}
        >
          <AppIcon name="language" size={small ? 22 : 28} color={globals.THEM_COLOR} />
          {model.languages().map((choice) => (
            <Pressable
              key={choice.language}
              accessibilityRole="radio"
              accessibilityState={{ checked: choice.chosen }}
              // The web takes only this one for a radio's state.
              aria-checked={choice.chosen}
              {...langOf(choice.language)}
              onPress={() => model.chooseLanguage(choice.language)}
              style={[
                styles.language,
                { borderColor: globals.THEM_COLOR },
                choice.chosen && { backgroundColor: globals.THEM_COLOR },
              ]}
              testID={`language-${choice.language}`}
            >
              <Text
                style={[
                  labelStyle,
                  { color: choice.chosen ? globals.TITLE_COLOR : globals.THEM_COLOR },
                ]}
              >
                {choice.name}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A language button is at least 44 high, and its radius of 22 is half of that, which gives fully
 * round ends.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  picture: { width: '100%', height: '30%' },
  rows: { paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontWeight: '600' },
  labels: { flexShrink: 1 },
  note: { fontSize: textSize(12), opacity: 0.8 },
  languages: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  language: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 22,
  },
});
