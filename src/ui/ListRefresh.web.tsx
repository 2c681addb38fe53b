import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import { RefreshIcon } from './icons/RefreshIcon';
import type { ListRefreshProps } from './listRefreshProps';
import { t } from '../core/i18n';
import { textSize } from './textSize';

/**
 * The web's refresh: a browser cannot pull a list, so a button above it asks for the same
 * refresh, and shows the list's loading while it runs. The scroll view hands itself in as
 * `children` (a refresh control wraps its scroll view on the web).
 */
export function ListRefresh({ refreshing, onRefresh, style, children }: ListRefreshProps) {
  return (
    <View style={[styles.frame, style]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Refresh')}
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          testID="list-refresh"
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.button,
            (pressed || hovered) && styles.active,
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={THEME.THEM_COLOR} />
          ) : (
            <RefreshIcon color={THEME.THEM_COLOR} size={18} />
          )}
          <Text style={styles.label}>{refreshing ? t('Loading…') : t('Refresh')}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.BACKGROUND_COLOR,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: THEME.BACKGROUND_COLOR,
  },
  active: { backgroundColor: THEME.BACKGROUND_COLOR },
  label: { color: THEME.THEM_COLOR, fontSize: textSize(14), fontWeight: '600' },
});
