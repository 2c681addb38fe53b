import { showWebAlert } from './webAlertStore';
import type { Alert } from './ports';
import { t } from '../core/i18n';

// react-native-web's Alert does nothing: the web shows an in-app modal instead.
export const alert = {
  alert(title, message, buttons) {
    showWebAlert({ title, message, buttons: buttons?.length ? buttons : [{ text: t('OK') }] });
  },
} satisfies Alert;
