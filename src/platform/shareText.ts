import { Share as NativeShare } from 'react-native';
import type { Share } from './ports';

/** The text share sheet, the same on every target (react-native-web uses the Web Share API). */
export const shareText: Share['share'] = async (content) => {
  await NativeShare.share(
    { title: content.title, message: content.message ?? '', url: content.url },
    { dialogTitle: content.title, subject: content.subject },
  );
};
