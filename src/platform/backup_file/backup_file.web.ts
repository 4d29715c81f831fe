/**
 * The browser's backup files: a download through a link, and a hidden file input for choosing
 * one. Both need the tap that started them, so they run straight from the button's handler.
 */
import { BACKUP_MIME_TYPE, type BackupFilePort, type PickedFile } from './port';

export const platformBackupFiles: BackupFilePort = {
  async save(name, text, mimeType = BACKUP_MIME_TYPE) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy by the next turn; give it a moment more.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },

  pick() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${BACKUP_MIME_TYPE},.json`;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file && { name: file.name, size: file.size, text: () => file.text() });
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
