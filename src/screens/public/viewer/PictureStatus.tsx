import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { t } from '../../../core/i18n';
import { textSize } from '../../../ui/textSize';

export type PictureState = 'loading' | 'shown' | 'failed';

/** Where a page's picture stands: loading until the picture reports, failed without an address. */
export function usePictureState(uri: string | undefined) {
  const [state, setState] = useState<PictureState>(uri ? 'loading' : 'failed');
  return {
    state,
    onLoad: () => setState('shown'),
    onError: () => setState('failed'),
  };
}

/** The spinner while the picture loads, a line when it could not be loaded. */
export function PictureStatus({
  state,
  spinnerColor,
}: {
  state: PictureState;
  spinnerColor: string;
}) {
  if (state === 'loading') {
    return (
      <ActivityIndicator
        style={styles.centre}
        size="large"
        color={spinnerColor}
        accessibilityLabel={t('Loading picture')}
      />
    );
  }
  if (state === 'failed')
    return <Text style={styles.failed}>{t('The picture could not be loaded.')}</Text>;
  return null;
}

const styles = StyleSheet.create({
  centre: { position: 'absolute' },
  failed: { position: 'absolute', color: '#555', fontSize: textSize(15) },
});
