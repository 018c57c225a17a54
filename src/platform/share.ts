import { Share } from 'react-native';

export type ShareContent = { message: string; title: string };

/** 'shared' once the sheet was used, 'dismissed' when the member closed it, 'copied' where the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Opens the phone's share sheet with the message; never throws. */
export async function shareMessage({ message, title }: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message, title }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
