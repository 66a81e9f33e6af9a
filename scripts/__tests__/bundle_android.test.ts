// The release bundle script picks Hermes' compiler for the machine it runs on.
import fs from 'fs';

const { hermesCompiler } = require('../bundle-android');

describe("Hermes' compiler", () => {
  it.each([
    ['linux', 'x64', 'linux64-bin/hermesc'],
    ['darwin', 'arm64', 'osx-bin/hermesc'],
    ['darwin', 'x64', 'osx-bin/hermesc'],
    ['win32', 'x64', 'win64-bin/hermesc.exe'],
  ])('on %s %s is %s, as hermes-compiler ships it', (platform, arch, file) => {
    const compiler = hermesCompiler(platform, arch);
    expect(compiler.replace(/\\/g, '/')).toMatch(
      new RegExp(`/hermesc/${file}$`),
    );
    expect(fs.existsSync(compiler)).toBe(true);
  });

  it('is refused by name on a machine hermes-compiler has none for', () => {
    expect(() => hermesCompiler('linux', 'arm64')).toThrow(
      'hermes-compiler has no Hermes compiler for linux on arm64',
    );
  });
});
