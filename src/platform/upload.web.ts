import type { Twin } from '../utils/twin';

// Web: a picked or shrunk picture is a blob:, data: or http address; it is read into a Blob (with the
// fetch that the service client uses) and sent under the given name and type.
export async function appendLocalFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
  fetchFile: typeof fetch,
): Promise<void> {
  const res = await fetchFile(uri);
  if (!res.ok) throw new Error(`file not readable (${res.status})`);
  const data = await res.blob();
  form.append(field, new Blob([data], { type }), name);
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./upload'), typeof import('./upload.web')>;
