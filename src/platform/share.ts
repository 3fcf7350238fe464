import { Platform, Share } from 'react-native';

/** How a share ended: handed to another program, copied to the clipboard instead, or cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareContent = {
  /** The text handed over (for an article: its title, a blank line, then its public link). */
  text: string;
  /** The subject, for programs that take one (e-mail). */
  subject: string;
};

type WebNavigator = {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function shareOnWeb({ text, subject }: ShareContent): Promise<ShareOutcome> {
  const browser = (globalThis as { navigator?: WebNavigator }).navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ title: subject, text });
      return 'shared';
    } catch (error) {
      // The member closed the sheet; anything else falls through to the clipboard.
      if (isAbort(error)) return 'dismissed';
    }
  }
  if (typeof browser?.clipboard?.writeText !== 'function') {
    throw new Error('Pelayar ini tidak dapat berkongsi atau menyalin teks.');
  }
  await browser.clipboard.writeText(text);
  return 'copied';
}

/**
 * Opens the device's share sheet. In the browser: the browser's own sheet where there is one,
 * otherwise the text is copied to the clipboard (the caller tells the member so).
 */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  if (Platform.OS === 'web') return shareOnWeb(content);
  // Android puts `title` in the intent's subject; iOS reads `subject` from the options.
  const result = await Share.share(
    { message: content.text, title: content.subject },
    { subject: content.subject, dialogTitle: content.subject },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
