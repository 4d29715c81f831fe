import { DEMO_BUILD_ENV } from '../demo/cli';
import { expoExport } from '../scripts/expo_export';
expoExport('web', process.argv[2], DEMO_BUILD_ENV).then(() => console.log('built'));
