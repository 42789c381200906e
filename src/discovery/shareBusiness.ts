import { Linking, Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'shown' | 'failed';

/** The system share sheet with the business's name and the link to its public page. */
export async function shareBusiness(name: string, url: string): Promise<ShareOutcome> {
  try {
    await Share.share({ title: name, message: `${name}\n${url}` });
    return 'shared';
  } catch {
    return 'failed';
  }
}

/** Opens the maps app; a phone without one has nothing to open, and that is not an error. */
export function openDirections(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
