// Lint rules of the whole repository. The layering rules keep dependencies pointing one way:
// pages -> providers -> platform, and the server never reaches into the app.
import tseslint from 'typescript-eslint';

/**
 * Each selector is matched against the syntax tree, so reading `element.innerHTML` is reported as
 * well as assigning it. The React prop needs two selectors: JSXAttribute sees it written on an
 * element, while Property sees it as a key in an object, such as props that are spread or passed
 * to createElement.
 */
const noHtmlSinks = [
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: 'Set HTML only through the rich-text component.',
  },
  {
    selector: "MemberExpression[property.name='outerHTML']",
    message: 'Set HTML only through the rich-text component.',
  },
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Set HTML only through the rich-text component.',
  },
  {
    selector: "Property[key.name='dangerouslySetInnerHTML']",
    message: 'Set HTML only through the rich-text component.',
  },
];

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * earlier options instead of merging with them. The rich-text exemption therefore has to follow
 * the general rules. A file in that folder still gets the platform's import limits, which belong
 * to another rule. An entry holding only `ignores` applies to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'var/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...noHtmlSinks],
    },
  },
  {
    files: ['app/src/platform/rich-text/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/providers/**', '**/app/**'],
              message: 'The platform knows no screen or service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/pages/**', '**/app/**'], message: 'Services know no screen.' }],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/src/**', '@forum/app*'],
              message: 'The server shares only the wire types with the app.',
            },
          ],
        },
      ],
    },
  },
);
