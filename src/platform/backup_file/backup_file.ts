import type { BackupFilePort } from './port';

/** Where there is neither a share sheet nor a browser (node tools): nothing can be handed over. */
export const platformBackupFiles: BackupFilePort = {
  save: async () => {
    throw new Error('no hay forma de entregar archivos en esta plataforma');
  },
  pick: async () => null,
};
