import { describe, expect, it } from 'vitest';
import { insertBeforeEntry } from './startFirst';

const TAG = '<script type="module" crossorigin src="./assets/startWarmUps-x.js"></script>';

describe('insertBeforeEntry', () => {
  it('puts the early script after the security policy and before the entry, so it runs first under the policy', () => {
    const html = [
      '<head>',
      '    <meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />',
      '    <script type="module" crossorigin src="./assets/index-a.js"></script>',
      '    <link rel="modulepreload" crossorigin href="./assets/web-b.js">',
      '</head>',
    ].join('\n');
    const lines = insertBeforeEntry(html, TAG).split('\n');
    expect(lines.map((l) => l.trim().slice(0, 40))).toEqual([
      '<head>',
      '<meta http-equiv="Content-Security-Polic',
      TAG.slice(0, 40),
      '<script type="module" crossorigin src=".',
      '<link rel="modulepreload" crossorigin hr',
      '</head>',
    ]);
    expect(lines[2]).toBe(`    ${TAG}`);
  });

  it('refuses a page without a module script: the warm-up would never run', () => {
    expect(() => insertBeforeEntry('<head></head>', TAG)).toThrow(/no module script/);
  });
});
