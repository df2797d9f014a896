import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import compat from 'eslint-plugin-compat';
import prettierOff from 'eslint-config-prettier/flat';

// The folders of src/ are layers; each may import only the ones below it (docs/architecture.md).
// Features reach each other only through a feature's index, never its files.
const below = {
  platform: [],
  core: ['platform'],
  service: ['core', 'platform'],
  user: ['service', 'core', 'platform'],
  posts: ['user', 'service', 'core', 'platform'],
  profile: ['user', 'service', 'core', 'platform'],
  streams: ['posts:index', 'user', 'service', 'core', 'platform'],
  navigation: ['streams:index', 'posts:index', 'profile:index', 'user', 'service', 'core', 'platform'],
  account: ['streams:index', 'posts:index', 'profile:index', 'user', 'service', 'core', 'platform'],
  info: ['user', 'service', 'core', 'platform'],
};
const folders = [
  'platform',
  'core',
  'service',
  'user',
  'posts',
  'profile',
  'streams',
  'navigation',
  'account',
  'info',
  'views',
  'shell',
];
// Tests and their fixtures may reach into what they test.
const tests = ['src/**/*.test.ts', 'src/**/nav-fixtures.ts', 'src/**/test-posts.ts'];
const layerRules = Object.entries(below).map(([folder, allowed]) => {
  const names = allowed.map((a) => a.split(':')[0]);
  const patterns = folders
    .filter((f) => f !== folder)
    .flatMap((f) => {
      const viaIndex = allowed.includes(`${f}:index`);
      if (names.includes(f) && !viaIndex) return [];
      const message = viaIndex
        ? `${folder}/ may use ${f}/ only through its index`
        : `${folder}/ sits below ${f}/ and may not import it`;
      return [{ group: viaIndex ? [`**/${f}/*`] : [`**/${f}`, `**/${f}/*`], message }];
    });
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});
// Views bind the features' state; they reach a feature only through its index, and never the shell.
// A view's own folders share the features' names (views/posts/…), so the patterns are anchored at
// the file's depth below src/.
const features = ['streams', 'posts', 'profile', 'navigation', 'account', 'info'];
const viewRules = ['*', '*/*', '*/*/*'].map((depth) => {
  const up = '../'.repeat(depth.split('/').length);
  const patterns = [
    { group: [`${up}shell`, `${up}shell/*`], message: 'views may not import the shell' },
    ...features.map((f) => ({
      group: [`${up}${f}/*`],
      message: `views may use ${f}/ only through its index`,
    })),
  ];
  return {
    files: [`src/views/${depth}.ts`, `src/views/${depth}.vue`],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});

export default [
  { ignores: ['.tmp/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Type-aware rules over the app and the service: promises that nobody awaits are faults here.
  ...tseslint.configs.recommendedTypeChecked.map((c) => ({
    ...c,
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
  })),
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    // Tests poke at replies of any shape on purpose, and mount small hosts of their own.
    files: ['**/*.test.ts', 'server/test-client.ts'],
    rules: {
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // TypeScript checks names itself; no-undef only misfires on DOM and Node types.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.mjs', 'public/**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
      },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // What the app calls must exist on the oldest engines of package.json's browserslist.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.ts', 'src/**/*.vue', 'public/**/*.js'],
    ignores: ['src/**/*.test.ts', 'src/platform/fakes.ts', 'src/**/nav-fixtures.ts', 'src/**/test-posts.ts'],
  },
  // Prettier owns the layout: the layout rules of the sets above would fight it.
  prettierOff,
  ...layerRules,
  ...viewRules,
];
