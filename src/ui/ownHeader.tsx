import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { AppGlobals } from '../core/AppGlobals';
import { HeaderIconButton } from './HeaderIconButton';
import { AppIcon } from './icons/AppIcons';
import { ViewerBackIcon } from './icons/ViewerIcons';
import { t } from '../core/i18n';
import { headerTitleOptions } from './headerTitle';
import { textSize } from './textSize';

/** A header icon drawn in the header's tint. */
export type HeaderIcon = ComponentType<{ color: string; size?: number }>;

/** A header button: the back arrow, the menu picture, a word such as "Agree", or another picture. */
export type HeaderButton =
  | { kind: 'back' | 'menu'; onPress: () => void }
  | { kind: 'text'; text: string; onPress: () => void }
  | { kind: 'icon'; icon: HeaderIcon; label: string; onPress: () => void };

type HeaderGlobals = Pick<AppGlobals, 'THEM_COLOR' | 'TITLE_COLOR' | 'TITEL_SIZE' | 'isTallScreen'>;

function drawButton(button: HeaderButton, globals: HeaderGlobals) {
  switch (button.kind) {
    case 'back':
      return (
        <HeaderIconButton label={t('Back')} onPress={button.onPress}>
          <ViewerBackIcon color={globals.TITLE_COLOR} size={26} />
        </HeaderIconButton>
      );
    case 'menu':
      return (
        <HeaderIconButton label={t('Menu')} onPress={button.onPress} testID="menu-button">
          <AppIcon name="menu" size={25} color={globals.TITLE_COLOR} />
        </HeaderIconButton>
      );
    case 'icon':
      return (
        <HeaderIconButton label={button.label} onPress={button.onPress}>
          <button.icon color={globals.TITLE_COLOR} size={26} />
        </HeaderIconButton>
      );
    case 'text':
      return (
        <HeaderIconButton label={button.text} onPress={button.onPress}>
          <Text style={[styles.word, { fontSize: textSize(globals.isTallScreen ? 17 : 22) }]}>
            {button.text}
          </Text>
        </HeaderIconButton>
      );
  }
}

/**
 * The header of a screen further down a stack: the common colours and title size, and at the
 * left a back arrow whose press the screen decides (the navigator's own back button is hidden),
 * or another button; optionally a button at the right.
 */
export function ownHeader(
  globals: HeaderGlobals,
  title: string,
  left: (() => void) | HeaderButton,
  right?: HeaderButton,
): NativeStackNavigationOptions {
  const leftButton: HeaderButton =
    typeof left === 'function' ? { kind: 'back', onPress: left } : left;
  return {
    title,
    headerTintColor: globals.TITLE_COLOR,
    ...headerTitleOptions(title, globals.TITLE_COLOR, globals.THEM_COLOR, globals.TITEL_SIZE),
    headerTitleStyle: {
      fontWeight: '700',
      fontSize: textSize(globals.TITEL_SIZE),
      color: globals.TITLE_COLOR,
    },
    headerBackVisible: false,
    headerLeft: () => drawButton(leftButton, globals),
    headerRight: right ? () => drawButton(right, globals) : undefined,
  };
}

const styles = StyleSheet.create({ word: { color: '#ffffff', fontWeight: '600' } });
