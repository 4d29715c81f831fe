/**
 * What the user is told about storage: a store that failed, a device with no room left, and a
 * box that set data aside or rewrote its file. The technical detail goes to the log only.
 */
import { S } from '@/app/strings';
import { type BoxReport, boxStore } from '@/platform/box';
import { showSnackbar } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { palette } from '@/theme';

const DURATION_MS = 4000;
/** Long enough to read two sentences about lost data. */
const REPORT_DURATION_MS = 8000;

let saveFailedShown = false;
let fullShown = false;

function show(message: string, duration = DURATION_MS): Promise<void> {
  return showSnackbar({
    title: S.storage.title,
    message,
    duration,
    gradient: [palette.snackbarStorage, palette.text],
    textColor: palette.textBright,
  });
}

/**
 * Tells the user that what they asked to store was not stored. Several writes of one action
 * failing together say it once.
 */
export function showSaveFailed(error?: unknown): void {
  if (error !== undefined) logInfo(`Almacenamiento: no se ha podido guardar: ${String(error)}`);
  if (saveFailedShown) return;
  saveFailedShown = true;
  void show(S.storage.saveFailed).finally(() => (saveFailedShown = false));
}

/** The user's words for a report, or null for one said elsewhere (a full disk). */
export function reportText(report: BoxReport): string | null {
  const what = S.storage.boxes[report.box] ?? S.storage.otherBox;
  const kept = S.storage.entries(report.kept);
  switch (report.kind) {
    case 'damaged':
      return `${S.storage.damaged(what, report.kept)} ${report.copy ? S.storage.copyKept : S.storage.copyFailed}`;
    case 'changed':
      return `${S.storage.changed(what, kept)} ${report.copy ? S.storage.copyKept : S.storage.copyFailed}`;
    case 'vanished':
      return S.storage.vanished(what, kept);
    case 'unwritable':
      return null;
  }
}

/** Texts start-up has for the user, shown once the application is. */
const startupTexts: string[] = [];

/** Keeps `text` to be shown once the application is (start-up runs before any screen). */
export function tellWhenShown(text: string): void {
  startupTexts.push(text);
}

/**
 * Shows what start-up kept for the user and every report of the boxes, those made at start-up
 * first; a full disk is said once per run. Returns the unsubscribe.
 */
export function watchStorageReports(): () => void {
  for (const text of startupTexts.splice(0)) void show(text, REPORT_DURATION_MS);
  return boxStore.watchReports((report) => {
    logInfo(`Almacenamiento: ${report.box}: ${report.kind}, ${report.kept} entradas`);
    if (report.kind === 'unwritable') {
      if (fullShown) return;
      fullShown = true;
      void show(S.storage.full, REPORT_DURATION_MS);
      return;
    }
    const text = reportText(report);
    if (text) void show(text, REPORT_DURATION_MS);
  });
}
