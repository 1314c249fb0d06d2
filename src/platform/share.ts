import { Share } from '@capacitor/share';

/**
 * Hands a text to the system share sheet, with no subject. Rejects where there is no share sheet
 * (most desktop browsers) and when the user dismisses it; the caller decides what a rejection means.
 */
export async function share(text: string): Promise<void> {
  await Share.share({ text });
}
