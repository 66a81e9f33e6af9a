import { transformSync } from '@babel/core';

const plugin = require('../babel-inline-store-url');

function compile(
  source: string,
  env: Record<string, string | undefined>,
): string {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) {
      delete process.env[key];
    }
  }
  try {
    return transformSync(source, {
      plugins: [plugin],
      babelrc: false,
      configFile: false,
    })!.code!;
  } finally {
    process.env = saved;
  }
}

describe('inlining the store address', () => {
  const source = 'const url = process.env.TOVANA_STORE_URL || "default";';

  it('writes the address given to the build into the code', () => {
    expect(
      compile(source, { TOVANA_STORE_URL: 'https://loja.test/?app=1' }),
    ).toBe('const url = "https://loja.test/?app=1" || "default";');
  });

  it('leaves the default in force when no address is given', () => {
    expect(compile(source, { TOVANA_STORE_URL: undefined })).toBe(
      'const url = undefined || "default";',
    );
  });

  it('inlines no other variable of the build machine', () => {
    expect(compile('const home = process.env.HOME;', { HOME: '/root' })).toBe(
      'const home = process.env.HOME;',
    );
  });
});
