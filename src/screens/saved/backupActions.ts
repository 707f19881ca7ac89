import {
  backupFileName,
  itemCount,
  MAX_BACKUP_BYTES,
  readBackup,
  writeBackup,
} from '@/data/store/backupFile';
import {
  type ImportOutcome,
  SavedItemsBackup,
  SavedItemsUnavailable,
} from '@/data/store/SavedItemsBackup';
import type { SettingsModel } from '@/data/store/SettingsModel';
import { debugLog, errorText } from '@/platform/debugLog';
import { documentPicker } from '@/platform/documentPicker';
import { files } from '@/platform/files';
import { share } from '@/platform/share';

import { keepShowable, type ShowableBackup } from './showableBackup';

export const NOT_A_BACKUP = 'Este arquivo não é um backup do Aurelim.';
export const SAVED_ITEMS_UNREADABLE = 'Não foi possível ler os itens salvos. Nada foi alterado.';
export const EXPORT_FAILED = 'Não foi possível criar o arquivo de backup. Tente de novo.';
export const FILE_UNREADABLE = 'Não foi possível abrir o arquivo. Tente de novo.';
export const NOTHING_TO_EXPORT = 'Você ainda não tem itens salvos para exportar.';

/**
 * What the user is told after an action; `done` says whether it went through: everything the
 * app could take in was stored (what it left out is named in the text), or a file was made.
 */
export interface BackupReport {
  text: string;
  done: boolean;
}

// Drive and file managers label a .json file in more than one way.
const BACKUP_TYPES = ['application/json', 'text/plain', 'application/octet-stream'] as const;

function items(n: number): string {
  return n === 1 ? '1 item' : `${n} itens`;
}

export function newerVersionText(version: number): string {
  return `Este backup é da versão ${version} do formato, mais nova que a deste aplicativo. Atualize o Aurelim para importá-lo.`;
}

/** The names of a list, the first few only: "a, b, c e mais 4". */
function names(list: readonly string[], shown = 5): string {
  const first = list.slice(0, shown).join(', ');
  return list.length > shown ? `${first} e mais ${list.length - shown}` : first;
}

/** What the import left out, in sentences of their own ("" when nothing). */
function leftOutText(noRoom: number, refused: Omit<ShowableBackup, 'contents'>): string {
  const parts: string[] = [];
  const verses = refused.refusedVerses;
  if (verses.length === 1) {
    parts.push(`Ficou de fora um versículo que o aplicativo não tem: ${verses[0]}.`);
  } else if (verses.length > 1) {
    parts.push(
      `Ficaram de fora ${verses.length} versículos que o aplicativo não tem: ${names(verses)}.`,
    );
  }
  if (noRoom > 0) {
    parts.push(
      noRoom === 1
        ? '1 imagem sem identificação ficou de fora.'
        : `${noRoom} imagens sem identificação ficaram de fora.`,
    );
  }
  if (refused.refusedFontSize !== null) {
    parts.push(`O tamanho de letra ${refused.refusedFontSize} não foi usado.`);
  }
  return parts.join(' ');
}

/**
 * The sentence for an import: what was added, what was there already, what did not get saved,
 * and what the app left out of the file.
 */
export function importText(
  outcome: ImportOutcome,
  refused: Omit<ShowableBackup, 'contents'> = { refusedVerses: [], refusedFontSize: null },
): BackupReport {
  const { imported, already, failed, noRoom, readingStored } = outcome;
  if (failed > 0) {
    const text =
      imported === 0
        ? 'Não foi possível salvar os itens. Nada foi importado.'
        : `Só ${imported} de ${imported + failed} itens novos foram salvos. Tente importar de novo.`;
    return { text, done: false };
  }
  const leftOut = leftOutText(noRoom, refused);
  let text: string;
  if (imported === 0 && already === 0) {
    text = leftOut === '' ? 'O arquivo não tem itens salvos.' : 'Nenhum item foi importado.';
  } else {
    text = `${items(imported)} ${imported === 1 ? 'importado' : 'importados'}`;
    if (already > 0) text += `, ${already} já ${already === 1 ? 'estava salvo' : 'estavam salvos'}`;
    text += '.';
  }
  if (leftOut !== '') text += ' ' + leftOut;
  if (readingStored === false) {
    return { text: text + ' As preferências de leitura não foram salvas.', done: false };
  }
  // Everything the file had was left out: nothing to go and see.
  return { text, done: imported + already > 0 || leftOut === '' };
}

/**
 * Writes the backup file of everything saved and hands it to the share sheet (Drive, e-mail,
 * a chat with oneself); a browser downloads it. The report says how many items went into the
 * file; it never claims the file was kept somewhere, which only the other app knows.
 */
export async function exportSavedItems(
  backup: SavedItemsBackup = new SavedItemsBackup(),
  now: Date = new Date(),
): Promise<BackupReport> {
  try {
    const { contents, leftOut } = await backup.collect();
    const count = itemCount(contents);
    if (count === 0) {
      // A file of reading settings alone brings nothing back on a new phone.
      const text =
        leftOut === 0
          ? NOTHING_TO_EXPORT
          : `Nenhum item pôde ser exportado: ${items(leftOut)} com dados inválidos.`;
      return { text, done: false };
    }
    const name = backupFileName(now);
    const folder = await files.externalStorageDirectory();
    if (!folder) throw new Error('no folder for files handed to other apps');
    const path = `${folder}/${name}`;
    await files.writeBytes(path, writeBackup(contents, now));
    const outcome = await share.shareFile(path, 'application/json', name);
    let text =
      outcome === 'downloaded'
        ? `Arquivo de backup baixado com ${items(count)}: ${name}.`
        : `Arquivo de backup criado com ${items(count)}.`;
    if (leftOut > 0) {
      text += ` ${items(leftOut)} com dados inválidos ${leftOut === 1 ? 'ficou' : 'ficaram'} de fora.`;
    }
    return { text, done: true };
  } catch (error) {
    debugLog('backup export: ' + errorText(error));
    return {
      text: error instanceof SavedItemsUnavailable ? SAVED_ITEMS_UNREADABLE : EXPORT_FAILED,
      done: false,
    };
  }
}

/**
 * Lets the user choose a backup file, checks all of it, and merges it into the store. Null when
 * the user closed the picker (nothing to say).
 */
export async function importSavedItems(
  settings: SettingsModel | null,
  backup: SavedItemsBackup = new SavedItemsBackup(),
): Promise<BackupReport | null> {
  let picked;
  try {
    picked = await documentPicker.pickTextFile(BACKUP_TYPES, MAX_BACKUP_BYTES);
  } catch (error) {
    debugLog('backup import: ' + errorText(error));
    return { text: FILE_UNREADABLE, done: false };
  }
  if (picked.kind === 'cancelled') return null;
  if (picked.kind === 'tooLarge') return { text: NOT_A_BACKUP, done: false };
  const reading = readBackup(picked.text);
  if (reading.kind === 'newer') return { text: newerVersionText(reading.version), done: false };
  if (reading.kind === 'invalid') {
    debugLog('backup import: ' + reading.reason);
    return { text: NOT_A_BACKUP, done: false };
  }
  const { contents, ...refused } = keepShowable(reading.contents, settings?.value?.verseFontSize);
  if (refused.refusedVerses.length > 0 || refused.refusedFontSize !== null) {
    debugLog(
      `backup import: left out ${refused.refusedVerses.length} verses the app does not have` +
        (refused.refusedFontSize === null ? '' : ` and reading size ${refused.refusedFontSize}`),
    );
  }
  try {
    return importText(await backup.importContents(contents, settings), refused);
  } catch (error) {
    debugLog('backup import: ' + errorText(error));
    return { text: SAVED_ITEMS_UNREADABLE, done: false };
  }
}
