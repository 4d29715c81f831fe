// Sums the JSON reports of jest and Playwright into one closing line: "N passed, N failed".
// A report that is missing counts as one failure, so a runner that never ran cannot pass.
const fs = require('node:fs');

const [jestFile, playwrightFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;

function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    console.log(`missing or unreadable report: ${file}`);
    failed += 1;
    return null;
  }
}

const jest = read(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}

const pw = read(playwrightFile);
if (pw) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  if (pw.errors && pw.errors.length) failed += pw.errors.length;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
