// Saving a text as a file the user keeps. On the phones the text goes to the
// clipboard (the callers do that); only the web saves a file.

/** Saves `text` as `fileName`; false where the platform saves no file. */
export async function saveTextFile(_text: string, _fileName: string, _mimeType: string): Promise<boolean> {
  return false;
}
