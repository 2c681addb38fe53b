import { shareAsync } from 'expo-sharing';
import type { Share } from './ports';
import { shareText } from './shareText';

export const share = {
  share: shareText,
  // Resolves when the sheet has closed, so the caller may then remove the file.
  async shareFile(fileUri, { mimeType, dialogTitle }) {
    await shareAsync(fileUri, { mimeType, dialogTitle });
    return 'sheet' as const;
  },
} satisfies Share;
