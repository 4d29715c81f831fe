import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { createPhoneBackupFiles } from './phone';

export const platformBackupFiles = createPhoneBackupFiles({
  cacheFile: (name) => new File(Paths.cache, name),
  fileAt: (uri) => new File(uri),
  sharing: Sharing,
  documentPicker: DocumentPicker,
});
