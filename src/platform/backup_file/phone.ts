/**
 * The phone's backup files: written to the cache directory and offered through the share
 * sheet; picked with the system's document picker, which copies the choice into the cache.
 * The Expo modules are handed in, so this runs with fakes under test.
 *
 * What is left in the cache goes as soon as nothing needs it: the picked copy once it has
 * been read, or at the next pick when it never was (a file too large to read); an export
 * only at the next export, since the application it was shared to may still be reading it
 * after the share sheet has closed.
 */
import type { DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';
import type { SharingOptions } from 'expo-sharing';

import { logInfo } from '@/platform/log';

import { BACKUP_MIME_TYPE, SharingUnavailableError, type BackupFilePort } from './port';

/** The part of expo-file-system's `File` used here. */
export interface PhoneFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  create(options?: { overwrite?: boolean }): void;
  write(content: string): void;
  text(): Promise<string>;
  delete(): void;
}

export interface PhoneModules {
  /** A file in the cache directory, by name, or a file by its address. */
  cacheFile(name: string): PhoneFile;
  fileAt(uri: string): PhoneFile;
  sharing: {
    isAvailableAsync(): Promise<boolean>;
    shareAsync(url: string, options?: SharingOptions): Promise<void>;
  };
  documentPicker: {
    getDocumentAsync(options?: DocumentPickerOptions): Promise<DocumentPickerResult>;
  };
}

/** Deletes a file of ours from the cache; a failure is only logged, nothing depends on it. */
function discard(file: PhoneFile | null): void {
  if (!file) return;
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logInfo(`Copia de seguridad: no se ha podido borrar ${file.uri}: ${String(error)}`);
  }
}

export function createPhoneBackupFiles(modules: PhoneModules): BackupFilePort {
  let lastExport: PhoneFile | null = null;
  let lastCopy: PhoneFile | null = null;
  return {
    async save(name, text, mimeType = BACKUP_MIME_TYPE) {
      if (!(await modules.sharing.isAvailableAsync())) {
        throw new SharingUnavailableError('sharing is not available');
      }
      const file = modules.cacheFile(name);
      if (lastExport && lastExport.uri !== file.uri) discard(lastExport);
      lastExport = file;
      file.create({ overwrite: true });
      file.write(text);
      await modules.sharing.shareAsync(file.uri, {
        mimeType,
        UTI: mimeType === BACKUP_MIME_TYPE ? 'public.json' : undefined,
        dialogTitle: name,
      });
    },

    async pick() {
      discard(lastCopy);
      lastCopy = null;
      // Any type: a copy saved by another application may not be labelled as JSON, and the
      // content is checked anyway.
      const result = await modules.documentPicker.getDocumentAsync({
        type: '*/*',
        copyToCacheDirectory: true,
        multiple: false,
      });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      const file = modules.fileAt(asset.uri);
      lastCopy = file;
      return {
        name: asset.name,
        size: asset.size ?? file.size ?? 0,
        async text() {
          try {
            return await file.text();
          } finally {
            discard(file);
            if (lastCopy === file) lastCopy = null;
          }
        },
      };
    },
  };
}
