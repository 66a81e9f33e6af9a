// `npm run store` as typed: its options, and the ones npm keeps for itself.
import { spawnSync } from 'child_process';
import path from 'path';

const CLI = path.resolve(__dirname, '../store/cli.js');

function store(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [CLI, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return {
    status: result.status,
    stdout: result.stdout,
    stderr: result.stderr,
  };
}

describe('the store command line', () => {
  it('shows its usage with --help, and does nothing else', () => {
    const result = store(['--help']);
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toMatch(/^Usage: npm run store \[-- --check\]/);
    expect(store(['-h']).stdout).toBe(result.stdout);
  });

  it.each([
    [['--chek'], {}, "Unknown option '--chek'"],
    [['check'], {}, "Unexpected argument 'check'"],
    // `npm run store --chek` (no --): npm keeps the option and runs the script without it.
    [
      [],
      { npm_lifecycle_event: 'store', npm_config_chek: 'true' },
      'npm took --chek for itself',
    ],
    [
      [],
      { npm_lifecycle_event: 'store', npm_config_check: 'true' },
      'npm took --check for itself',
    ],
  ])(
    'refuses %j with its usage, before writing anything',
    (args, env, message) => {
      const result = store(args, env);
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(message);
      expect(result.stderr).toContain('Usage: npm run store');
      expect(result.stdout).toBe('');
    },
  );

  it("leaves npm's own settings alone", () => {
    const result = store(['--check'], {
      npm_lifecycle_event: 'store',
      npm_config_cache: '/tmp/npm-cache',
      npm_config_yes: 'true',
      npm_config_fund: 'false',
    });
    expect(result.stderr).not.toContain('npm took');
  });
});
