// Saving a text as a file in the browser: a download of an in-memory object
// URL, released once the browser has taken it.

/** Saves `text` as `fileName` through the browser's download; false when that is not possible. */
export async function saveTextFile(text: string, fileName: string, mimeType: string): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  // A byte-order mark first, so spreadsheet programs read the Arabic names as UTF-8.
  const blob = new Blob(['\uFEFF', text], { type: `${mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
