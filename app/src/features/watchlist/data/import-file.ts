/** The largest file an import reads. */
export const IMPORT_MAX_BYTES = 1024 * 1024;

export const IMPORT_TOO_LARGE = '文件超过 1 MB，未导入任何股票';
export const IMPORT_NOT_TEXT = '文件不是文本文件，未导入任何股票';

/** A file an import refuses, with the message that says why. */
export class ImportFileError extends Error {
  override name = 'ImportFileError';
}

// Control characters other than tab, line feed, form feed and carriage return: a sign of a
// binary file (a workbook, an image) rather than text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what the test looks for
const _BINARY = /[\u0000-\u0008\u000B\u000E-\u001F\u007F]/;

/**
 * The text of a file of up to 1 MB: UTF-8 (with or without a byte-order mark), or GB18030,
 * in which spreadsheet programs on Chinese systems save CSV. Raises `ImportFileError` for a
 * larger file and for one that is no text in either.
 */
export async function readImportFile(file: Blob): Promise<string> {
  if (file.size > IMPORT_MAX_BYTES) throw new ImportFileError(IMPORT_TOO_LARGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The size the browser reported may not be the size read (a file changed meanwhile).
  if (bytes.length > IMPORT_MAX_BYTES) throw new ImportFileError(IMPORT_TOO_LARGE);
  for (const encoding of ['utf-8', 'gb18030']) {
    let text: string;
    try {
      text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
    } catch {
      continue;
    }
    if (_BINARY.test(text)) break;
    return text;
  }
  throw new ImportFileError(IMPORT_NOT_TEXT);
}
