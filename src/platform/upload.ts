// Phones: React Native's FormData takes a local file as { uri, name, type } and its networking layer
// streams the file and writes the multipart boundary itself; the fetch (the web reads the file with it)
// is not needed.
export async function appendLocalFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
  _fetchFile: typeof fetch,
): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}
