// Which way imports may point in the client: shell → features → core.
// - core imports neither a feature nor the shell;
// - a feature never imports the shell;
// - a feature reaches another feature only through its models, data, controllers or its exported
//   screens file (`<feature>_screens.ts`), never through its presentation files.
const crossFeatureScreens = {
  group: ['../../*/presentation/**', '../../../features/*/presentation/**', '**/features/*/presentation/**'],
  message: "Open another feature's screens through its exported screens file (<feature>_screens.ts).",
};

export const importBoundaries = [
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**', '**/features'], message: 'core must not import a feature.' },
            { group: ['**/shell/**', '**/shell'], message: 'core must not import the shell.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/features/**/*.{ts,tsx}'],
    ignores: ['app/src/features/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/shell/**', '**/shell'], message: 'a feature must not import the shell.' },
            crossFeatureScreens,
          ],
        },
      ],
    },
  },
];
