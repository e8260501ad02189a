// A picked file as a part of a multipart form. In the browser the picker
// gives a blob: or data: URL; its bytes are read here (a URL that cannot be
// read rejects, and nothing is sent).

export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  contentType: string,
): Promise<void> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`The picked file cannot be read (${answer.status})`);
  const bytes = await answer.blob();
  form.append(field, new Blob([bytes], { type: contentType }), fileName);
}
