import { shareAsync } from 'expo-sharing';
import { Share as NativeShare } from 'react-native';
import type { Share } from './ports';

export const share = {
  async share(content) {
    await NativeShare.share(
      { title: content.title, message: content.message ?? '', url: content.url },
      { dialogTitle: content.title, subject: content.subject },
    );
  },
  // Resolves when the sheet has closed, so the caller may then remove the file.
  async shareFile(fileUri, { mimeType, dialogTitle }) {
    await shareAsync(fileUri, { mimeType, dialogTitle });
  },
} satisfies Share;
