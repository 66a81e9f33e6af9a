/*
 * Pins down downloadFileName, which turns the name a page asks for and its MIME type into the name
 * to save under, or null for a refusal. Tables give asked name, type and result; one test sweeps
 * the invisible characters.
 */
import { downloadFileName, MAX_FILE_NAME } from '../file_names';

describe('the name of a file made in the page', () => {
  it.each([
    ['boleto.pdf', 'application/pdf', 'boleto.pdf'],
    // No separators: the name stays inside Downloads.
    ['../../x.pdf', 'application/pdf', '_.._x.pdf'],
    ['..\\..\\x.pdf', 'application/pdf', '_.._x.pdf'],
    ['/etc/passwd', 'text/plain', '_etc_passwd.txt'],
    // No leading dots (hidden files), no control characters.
    ['.bashrc', 'text/plain', 'bashrc.txt'],
    ['...pdf', 'application/pdf', 'pdf.pdf'],
    ['bo\u0000le\nto\u007f.pdf', 'application/pdf', 'bo_le_to_.pdf'],
    ['nota:1?.pdf', 'application/pdf', 'nota_1_.pdf'],
    // No name, or an empty one: arquivo with the type's extension.
    [null, 'application/pdf', 'arquivo.pdf'],
    ['', 'image/png', 'arquivo.png'],
    ['  ..  ', 'text/csv; charset=utf-8', 'arquivo.csv'],
    ['boleto', 'Application/PDF', 'boleto.pdf'],
    [null, 'application/x-unknown', 'arquivo'],
    ['recibo.txt', '', 'recibo.txt'],
  ])('%j of type %j is saved as %j', (asked, type, name) => {
    expect(downloadFileName(asked, type)).toBe(name);
  });

  // Unicode's own list of format characters (Node's \p{Cf}) is the oracle.
  it('drops every invisible format character of the basic plane', () => {
    // One string for each code unit from 0 to 0xFFFF, filtered down to the format characters.
    const format = Array.from({ length: 0x10000 }, (_, code) =>
      String.fromCharCode(code),
    ).filter(char => /^\p{Cf}$/u.test(char));
    // Guards the oracle: if the filter matched nothing, kept would be empty too and the test would
    // pass unchecked.
    expect(format).toContain('\u202e');
    const kept = format.filter(
      char =>
        downloadFileName(`a${char}b.pdf`, 'application/pdf') !== 'a_b.pdf',
    );
    expect(kept).toEqual([]);
    // U+202E turns the text after it around, so this name would be displayed as faturakpa.pdf.
    expect(downloadFileName('fatura\u202efdp.apk', '')).toBe('fatura_fdp.apk');
  });

  it.each([
    [null, ''],
    ['boleto', ''],
    ['...', ''],
  ])('refuses %j with no type and no extension', (asked, type) => {
    expect(downloadFileName(asked, type)).toBeNull();
  });

  // Both results are 96 letters plus the 4 of .pdf; the second name gets its extension from the
  // type.
  it.each([
    ['a'.repeat(300) + '.pdf', 'a'.repeat(MAX_FILE_NAME - 4) + '.pdf'],
    ['b'.repeat(300), 'b'.repeat(MAX_FILE_NAME - 4) + '.pdf'],
  ])(
    'cuts a long name (%#) to 100 characters, keeping the extension',
    (asked, name) => {
      expect(downloadFileName(asked, 'application/pdf')).toBe(name);
    },
  );
});
