// Two projects: the app under jest-expo, and pure TypeScript (lib/, devnet/, bench/, scripts/, and
// src/**/*.node.test.ts) under plain Node, where fetch, http, WebSocket and child processes are the real ones.
const esmPackages = ['@noble', '@scure', 'fflate'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/config/**/*.test.ts'],
      // `*.node.test.ts` beside app code runs under plain Node (the other project).
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      // jest-expo's list plus the ESM-only packages and the two whose "react-native" entry is ESM.
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|${esmPackages.join('|')}|react-redux|immer))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      testMatch: [
        '<rootDir>/lib/**/*.test.ts',
        '<rootDir>/devnet/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
    },
  ],
};
