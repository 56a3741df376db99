/*
 * Checks which bytes readImportFile turns into text and which it refuses, and with what message.
 * The cases sit on both sides of the size limit and of each encoding attempt.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_MAX_BYTES, IMPORT_NOT_TEXT, IMPORT_TOO_LARGE, readImportFile } from './import-file';

const utf8 = (text: string) => new TextEncoder().encode(text);
// "代码\n600519" as a spreadsheet program on a Chinese system saves it.
const GB18030 = new Uint8Array([0xb4, 0xfa, 0xc2, 0xeb, 0x0a, ...utf8('600519')]);
/**
 * Not valid UTF-8, but 0x89 0x50 is a character in GB18030, so control characters such as 0x1a are
 * what give the image away.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('reading an import file', () => {
  it.each([
    { name: 'UTF-8', bytes: utf8('代码\n600519'), text: '代码\n600519' },
    { name: 'UTF-8 with a byte-order mark', bytes: utf8('\uFEFF600519'), text: '600519' },
    { name: 'GB18030', bytes: GB18030, text: '代码\n600519' },
    {
      name: 'exactly 1 MB',
      bytes: utf8('6'.repeat(IMPORT_MAX_BYTES)),
      text: '6'.repeat(IMPORT_MAX_BYTES),
    },
  ])('takes $name', async ({ bytes, text }) => {
    expect(await readImportFile(new Blob([bytes]))).toBe(text);
  });

  // The workbook's bytes decode as UTF-8 and fail on control characters; 0xff fails in both
  // encodings. The limit itself is allowed: 1,048,576 bytes pass, one more does not.
  it.each([
    {
      name: 'a file over 1 MB',
      bytes: utf8('6'.repeat(IMPORT_MAX_BYTES + 1)),
      msg: IMPORT_TOO_LARGE,
    },
    { name: 'an image', bytes: PNG, msg: IMPORT_NOT_TEXT },
    {
      name: 'a workbook (a zip file)',
      bytes: new Uint8Array([0x50, 0x4b, 3, 4, 20, 0, 6, 0]),
      msg: IMPORT_NOT_TEXT,
    },
    {
      name: 'bytes of no text encoding',
      bytes: new Uint8Array([0x36, 0xff, 0xff, 0xff]),
      msg: IMPORT_NOT_TEXT,
    },
  ])('refuses $name with a message', async ({ bytes, msg }) => {
    await expect(readImportFile(new Blob([bytes]))).rejects.toThrow(msg);
  });
});
