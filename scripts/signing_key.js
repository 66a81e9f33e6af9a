// The certificate of a key in a keystore, read through keytool. The keystore
// password comes from an environment variable or is asked for here on the
// terminal, without echo; keytool gets it through its own environment, never
// on a command line, and its chatter stays out of sight.
const { spawnSync } = require('child_process');
const { X509Certificate } = require('crypto');

const PASSWORD_VARIABLE = 'TOVANA_KEYSTORE_PASSWORD';

/** Asks for a password on the terminal, without echo. */
function askPassword(prompt) {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    let typed = '';
    const finish = (error, value) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      error ? reject(error) : resolve(value);
    };
    const onData = chunk => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') {
          return finish(null, typed);
        }
        if (character === '\u0003' || character === '\u0004') {
          return finish(new Error('no password given (stopped at the prompt)'));
        }
        typed =
          character === '\u007f' || character === '\b'
            ? typed.slice(0, -1)
            : typed + character;
      }
    };
    // Echo off before the prompt shows: what is typed at once stays hidden.
    input.setEncoding('utf8');
    input.setRawMode(true);
    process.stderr.write(prompt);
    input.on('data', onData);
    input.resume();
  });
}

/** The keystore password: the variable's, or typed on the terminal. */
async function keystorePassword(keystore) {
  const fromEnvironment = process.env[PASSWORD_VARIABLE];
  if (fromEnvironment) {
    return fromEnvironment;
  }
  if (!process.stdin.isTTY) {
    throw new Error(
      `no way to get the password of ${keystore}: this run has no terminal to ask on; set ${PASSWORD_VARIABLE} (a CI secret), or run the command in a terminal`,
    );
  }
  return askPassword(`Password of ${keystore}: `);
}

/** keytool's own complaint, without its "keytool error: java.…Exception:" prefix. */
function keytoolComplaint(stderr) {
  const line = stderr
    .split('\n')
    .map(l => l.trim())
    .find(l => /error/i.test(l));
  return line?.replace(/^keytool error:\s*(\S+Exception:\s*)?/i, '');
}

/**
 * The certificate of `alias` in `keystore`.
 * @returns {Promise<{ fingerprint: string, subject: string }>}
 */
async function readSigningKey(keystore, alias) {
  const password = await keystorePassword(keystore);
  const result = spawnSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-exportcert',
      '-rfc',
      '-keystore',
      keystore,
      '-alias',
      alias,
      '-storepass:env',
      PASSWORD_VARIABLE,
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, [PASSWORD_VARIABLE]: password },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (result.error?.code === 'ENOENT') {
    throw new Error(
      'keytool not found: it comes with every JDK (the Android build uses JDK 17); put its bin folder on PATH',
    );
  }
  const pem = /-----BEGIN CERTIFICATE-----[^]*?-----END CERTIFICATE-----/.exec(
    result.stdout ?? '',
  );
  if (result.status !== 0 || pem === null) {
    const complaint = keytoolComplaint(
      `${result.stderr ?? ''}\n${result.stdout ?? ''}`,
    );
    throw new Error(
      `keytool could not read ${alias} from ${keystore}${
        complaint ? `: ${complaint}` : ` (exit ${result.status})`
      }`,
    );
  }
  const certificate = new X509Certificate(pem[0]);
  return {
    fingerprint: certificate.fingerprint256,
    subject: certificate.subject,
  };
}

/** Whether the certificate is a debug key's: the Android SDK makes every
 * debug keystore with this subject (the template's too). */
function isDebugKey({ subject }, alias) {
  return alias === 'androiddebugkey' || /^CN=Android Debug$/m.test(subject);
}

module.exports = { PASSWORD_VARIABLE, isDebugKey, readSigningKey };
