import { Share as NativeShare } from 'react-native';
import type { Share } from './ports';
import { noFileShare } from './unavailable';

export const share = {
  async share(content) {
    await NativeShare.share(
      { title: content.title, message: content.message ?? '', url: content.url },
      { dialogTitle: content.title, subject: content.subject },
    );
  },
  ...noFileShare,
} satisfies Share;
