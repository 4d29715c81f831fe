/**
 * Finishing an import that start-up found cut off, and the words for its outcome. Start-up
 * loads it (through the backup screen's module) only when the journal holds a plan: the merge
 * and the backup screen's code stay out of the launch.
 */
import { resumeInterruptedImport } from '@/app/data/backup/backup_merge';
import { openLibrary } from '@/app/data/backup/library';

import { resumeText } from './copia_seguridad_controller';

/** The outcome's text for the user, or none when there was nothing to finish. */
export async function resumeImport(): Promise<string | null> {
  const outcome = await resumeInterruptedImport(openLibrary());
  return outcome ? resumeText(outcome) : null;
}
