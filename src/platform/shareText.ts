import { Share as NativeShare } from 'react-native';
import type { Share } from './ports';

/** The phone's text share sheet; shared or dismissed, the sheet has done its part. */
export const shareText: Share['share'] = async (content) => {
  await NativeShare.share(
    { title: content.title, message: content.message ?? '', url: content.url },
    { dialogTitle: content.title, subject: content.subject },
  );
  return 'sheet';
};
