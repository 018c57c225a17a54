// Phones: React Native's FormData takes a local file as { uri, name, type } and its networking layer
// streams the file and writes the multipart boundary itself.
export async function appendLocalFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}
