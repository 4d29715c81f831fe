// Two projects: the data layers run in plain node against real files and a real
// HTTP server; screens and everything that touches React Native run under jest-expo.
const nodeTests = [
  '<rootDir>/src/platform/box/**/*.test.ts',
  '<rootDir>/src/platform/http/**/*.test.ts',
  '<rootDir>/src/platform/html/**/*.test.ts',
  '<rootDir>/src/platform/secrets/**/*.test.ts',
  '<rootDir>/src/app/data/**/*.test.ts',
  '<rootDir>/src/app/features/sincronizacion/engine/**/*.test.ts',
  // The reminders' reader, service, check and calendar file: the data layer of the feature.
  '<rootDir>/src/app/features/avisos/avisos_service.test.ts',
  '<rootDir>/src/app/features/avisos/comprobacion.test.ts',
  '<rootDir>/src/app/features/avisos/fecha_aviso.test.ts',
  '<rootDir>/src/app/features/avisos/ics.test.ts',
  '<rootDir>/demo/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      moduleNameMapper: {
        ...moduleNameMapper,
        '^@react-native-async-storage/async-storage$':
          '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
        '^expo-constants$': '<rootDir>/jest/expo-constants.js',
      },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(lossless-json|parse5|entities|parse5-[a-z-]+|@noble/ed25519)/)',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/index.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        ...nodeTests.map((g) => g.replace('<rootDir>', '').split('*')[0]),
      ],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/loaded_code.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|mobx.*|lossless-json|parse5|entities|@noble/ed25519))',
      ],
    },
  ],
};
