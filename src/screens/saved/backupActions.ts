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

export const NOT_A_BACKUP = 'Este arquivo não é um backup do Aurelim.';
export const SAVED_ITEMS_UNREADABLE = 'Não foi possível ler os itens salvos. Nada foi alterado.';
export const EXPORT_FAILED = 'Não foi possível criar o arquivo de backup. Tente de novo.';
export const FILE_UNREADABLE = 'Não foi possível abrir o arquivo. Tente de novo.';

/** What the user is told after an action; `done` says whether it went through whole. */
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

/** The sentence for an import: what was added, what was there already, what did not get saved. */
export function importText(outcome: ImportOutcome): BackupReport {
  const { imported, already, failed, readingStored } = outcome;
  if (failed > 0) {
    const text =
      imported === 0
        ? 'Não foi possível salvar os itens. Nada foi importado.'
        : `Só ${imported} de ${imported + failed} itens novos foram salvos. Tente importar de novo.`;
    return { text, done: false };
  }
  let text: string;
  if (imported === 0 && already === 0) text = 'O arquivo não tem itens salvos.';
  else {
    text = `${items(imported)} ${imported === 1 ? 'importado' : 'importados'}`;
    if (already > 0) text += `, ${already} já ${already === 1 ? 'estava salvo' : 'estavam salvos'}`;
    text += '.';
  }
  if (readingStored === false) {
    return { text: text + ' As preferências de leitura não foram salvas.', done: false };
  }
  return { text, done: true };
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
    const name = backupFileName(now);
    const folder = await files.externalStorageDirectory();
    if (!folder) throw new Error('no folder for files handed to other apps');
    const path = `${folder}/${name}`;
    await files.writeBytes(path, writeBackup(contents, now));
    const outcome = await share.shareFile(path, 'application/json', name);
    const count = items(itemCount(contents));
    let text =
      outcome === 'downloaded'
        ? `${count} no arquivo ${name}, baixado.`
        : `${count} no arquivo de backup.`;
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
  try {
    return importText(await backup.importContents(reading.contents, settings));
  } catch (error) {
    debugLog('backup import: ' + errorText(error));
    return { text: SAVED_ITEMS_UNREADABLE, done: false };
  }
}
