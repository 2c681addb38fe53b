import { FlowerFrame, type FlowerOverlayProps } from './FlowerFrame';
import { FlowerAnimation } from '../../../../shared/flowerAnimationHtml';
import { t } from '../../../core/i18n';

/** The packaged flower page in a sandboxed frame: its script runs, but cannot reach the app. */
export function FlowerOverlay(props: FlowerOverlayProps) {
  return (
    <FlowerFrame {...props}>
      <iframe
        title={t('Flower animation')}
        srcDoc={FlowerAnimation}
        sandbox="allow-scripts"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          background: 'transparent',
          colorScheme: 'normal',
        }}
      />
    </FlowerFrame>
  );
}
