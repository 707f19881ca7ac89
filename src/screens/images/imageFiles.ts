import { uniqueToken } from '@/screens/shared/uniqueToken';

/** Only the image type "gif" (exactly so) keeps its animation in a shared file. */
export function sharedFileExtension(type: string | undefined): '.gif' | '.jpg' {
  return type === 'gif' ? '.gif' : '.jpg';
}

/** A fresh file in the app's external folder for one share. */
export function sharedFilePath(
  directory: string,
  type: string | undefined,
  token: string = uniqueToken(),
): string {
  return directory + '/velmora_' + token + sharedFileExtension(type);
}

/**
 * The name a downloaded picture is saved under: the last segment of the server's file name, so
 * a name from the server can never place the file outside the documents folder. Null when
 * nothing usable is left ("", "." or "..").
 */
export function downloadFileName(fileName: string): string | null {
  const segments = fileName.split(/[/\\]/);
  const name = segments[segments.length - 1];
  if (name === '' || name === '.' || name === '..' || name.includes('\0')) return null;
  return name;
}
