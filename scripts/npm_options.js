// `npm run store --check` (no `--` before the option) hands --check to npm,
// which keeps it as npm_config_check and runs the script without it. The
// scripts look for such leftovers near their own option names and refuse.

function distance(a, b) {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(
        row[j] + 1,
        next[j - 1] + 1,
        row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length];
}

/**
 * The options npm took for itself, as typed (`--chek`), by their likeness to
 * the script's own option names.
 * @param {string[]} names the script's options, without dashes
 * @returns {string[]}
 */
function optionsTakenByNpm(names, env = process.env) {
  if (!env.npm_lifecycle_event) {
    return [];
  }
  return Object.keys(env)
    .filter(key => key.startsWith('npm_config_'))
    .map(key => key.slice('npm_config_'.length).replace(/_/g, '-'))
    .filter(name =>
      names.some(own => distance(name, own) <= Math.min(2, own.length - 2)),
    )
    .map(name => `--${name}`);
}

module.exports = { optionsTakenByNpm };
