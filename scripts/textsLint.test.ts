import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps every word of the interface in its catalogue: a Russian literal or a
// language choice in a view fails, the same words in a texts module or a test do not.

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function complaints(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const VIEW = 'client/chat/Example.tsx';

describe('the texts lint rule', () => {
  it.each([
    ['a string literal', `export const label = 'Переслать';\n`],
    ['a template', 'export const label = (n: number) => `Найдено: ${n}`;\n'],
    ['JSX text', `export const View = () => <span>Переслать</span>;\n`],
    ['an attribute', `export const View = () => <button aria-label="Закрыть" />;\n`],
    [
      'a language choice',
      `declare const language: string;\nexport const label = language === 'ru' ? 'a' : 'b';\n`,
    ],
  ])('refuses %s in a view', async (_what, code) => {
    expect(await complaints(VIEW, code)).toHaveLength(1);
  });

  it.each([
    ['a texts module', 'client/chat/exampleTexts.ts'],
    ['a test', 'client/chat/Example.test.tsx'],
  ])('lets %s hold Russian words', async (_what, filePath) => {
    expect(await complaints(filePath, `export const label = 'Переслать';\n`)).toEqual([]);
  });

  it('passes English literals and comments in a view', async () => {
    expect(await complaints(VIEW, `// Пояснение\nexport const id = 'forward';\n`)).toEqual([]);
  });
});
