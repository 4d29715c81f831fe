// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The layers' boundaries. A feature folder under src/app/features/<name>/ is entered from the
// rest of the app only through its front door (index.ts) or its data door (records.ts); the
// zones are built from the folders that exist, so a feature added later is covered too.
const features = path.join(__dirname, 'src/app/features');

/** Every file and folder of src/ that is not inside `dir` (its siblings, theirs, and so on up). */
function outside(dir) {
  const src = path.join(__dirname, 'src');
  const paths = [];
  for (let inner = dir; inner !== src; inner = path.dirname(inner)) {
    const parent = path.dirname(inner);
    for (const entry of fs.readdirSync(parent)) {
      const sibling = path.join(parent, entry);
      if (sibling !== inner) paths.push(sibling);
    }
  }
  return paths;
}

// Doors a feature has beyond those two: the reminders' bell and calendar each have their own,
// so that neither joins the launch's code through the front door.
const moreDoors = { avisos: ['./campana.ts', './calendario.ts'] };

const featureZones = fs
  .readdirSync(features, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => {
    const dir = path.join(features, entry.name);
    return {
      target: outside(dir),
      from: dir,
      except: ['./index.ts', './records.ts', ...(moreDoors[entry.name] ?? [])],
      message: 'A feature is imported from outside only through its index.ts or its records.ts.',
    };
  });

const platformZone = {
  target: './src/platform',
  from: './src/app',
  message: 'src/platform never imports src/app.',
};

// The theme sits below both the app and the platform: both draw with it, it imports neither.
const themeZone = {
  target: './src/theme',
  from: ['./src/app', './src/platform'],
  message: 'src/theme never imports src/app or src/platform.',
};

const themeColour =
  'Colours come from the theme (src/theme: the palette and the two named colours).';

const layerZones = [
  platformZone,
  themeZone,
  {
    target: './src/app/data',
    from: ['./src/app/global_widgets', './src/app/modules'],
    message: 'The data layer never imports the screens or their widgets.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'reports/*'],
  },
  {
    files: ['jest.setup.js', 'jest/**/*.js', 'scripts/**/*.js', '.ci/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': 'off',
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // A data layer's test may set the user's preferences (global_widgets/prefs) the way the app
    // does before it reads a page: the test stands where the app does.
    files: ['src/app/data/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [platformZone, themeZone, ...featureZones] },
      ],
    },
  },
  {
    // Colours live in the theme (src/theme); a literal elsewhere is a colour the theme does not
    // know. A test may name the exact colour it expects on screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: themeColour,
        },
        { selector: 'Literal[value=/^rgba?\\(/]', message: themeColour },
        { selector: 'TemplateElement[value.raw=/^rgba?\\(/]', message: themeColour },
      ],
    },
  },
]);
