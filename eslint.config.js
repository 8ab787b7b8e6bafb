import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
      // Records hand their static fromJson to list readers; it never uses `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The views are function components over their state classes: hooks are called by the rules,
    // and an effect names what it depends on.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/harness/**/*.tsx'],
    // The tests' fixtures are named use… as test fixtures are; they are no hooks.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Addresses from answers are shown only through the picture element, which checks them: no other
    // file sets a picture's source. The platform layer shows the device's own files by its own means.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/Picture.tsx', 'src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXOpeningElement[name.name="img"] > JSXAttribute[name.name="src"] > JSXExpressionContainer > :not(Literal, ConditionalExpression[consequent.type="Literal"][alternate.type="Literal"])',
          message:
            'Draw the picture with <Picture url=…> (an address) or <Picture asset=…> (an app picture).',
        },
        {
          selector:
            'JSXOpeningElement[name.name="img"] > :matches(JSXSpreadAttribute, JSXAttribute[name.name="srcSet"])',
          message: 'Draw the picture with <Picture>, which checks its address.',
        },
        {
          selector:
            'NewExpression[callee.name="Image"], CallExpression[callee.property.name="createElement"][arguments.0.value="img"]',
          message: 'Decode a picture with useDecodedPicture or PictureSizeProbe (src/widgets/Picture.tsx).',
        },
        {
          selector:
            'AssignmentExpression[left.property.name=/^src(set)?$/i], CallExpression[callee.property.name="setAttribute"][arguments.0.value=/^src(set)?$/i]',
          message: 'Set a picture’s source only through <Picture>.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
