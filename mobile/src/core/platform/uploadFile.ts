// A picked file as a part of a multipart form. React Native's FormData reads
// the file itself from a { uri, name, type } part; browsers need the bytes.

export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  contentType: string,
): Promise<void> {
  form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
}
