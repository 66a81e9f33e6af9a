// A signing certificate's SHA-256 fingerprint as people copy it: keytool and
// Play Console write 32 hex pairs joined by colons, apksigner 64 hex digits in
// lower case. assetlinks.json lists it as keytool writes it.

const PAIRS = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const BARE = /^[0-9A-F]{64}$/;

/**
 * The fingerprint as assetlinks.json lists it (AA:BB:…, upper case), or null
 * when the text is neither form.
 * @param {string} text
 * @returns {string | null}
 */
function readFingerprint(text) {
  const upper = text.trim().toUpperCase();
  if (PAIRS.test(upper)) {
    return upper;
  }
  return BARE.test(upper) ? upper.match(/../g).join(':') : null;
}

const FINGERPRINT_FORMS =
  '32 hex pairs joined by colons (AA:BB:…, as keytool and Play Console show it) or 64 hex digits (as apksigner prints it)';

module.exports = { FINGERPRINT_FORMS, readFingerprint };
