/**
 * Handing a backup file to the user and taking one back: the share sheet and the document
 * picker on phones, a download and a file input in the browser.
 */
import { platformBackupFiles } from './backup_file';
import type { BackupFilePort } from './port';

export {
  BACKUP_MIME_TYPE,
  SharingUnavailableError,
  type BackupFilePort,
  type PickedFile,
} from './port';

export function backupFiles(): BackupFilePort {
  return platformBackupFiles;
}

export { createPhoneBackupFiles, type PhoneFile, type PhoneModules } from './phone';
