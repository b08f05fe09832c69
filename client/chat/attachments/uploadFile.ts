import { API_BASE, AUTH_TOKEN_KEY, readStored } from '../../core/api';

// One file to the service's upload path. Unlike the JSON requests it carries the bearer token alone:
// the form sets its own content type, and the session, device and platform headers stay out.

/** The service's answer to an upload; callers read only its address. */
export interface UploadedFile {
  url?: string;
}

async function failureMessage(response: Response): Promise<string> {
  let message: unknown;
  try {
    message = ((await response.json()) as { message?: unknown } | null)?.message;
  } catch {
    message = response.statusText;
  }
  return typeof message === 'string' && message !== '' ? message : `Upload failed: ${response.status}`;
}

/** No time limit: a large file on a slow line takes what it takes. */
export async function uploadFile(file: File): Promise<UploadedFile> {
  const form = new FormData();
  form.append('file', file);
  const token = readStored(AUTH_TOKEN_KEY);
  const response = await fetch(`${API_BASE}/api/upload`, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (!response.ok) throw new Error(await failureMessage(response));
  return (await response.json()) as UploadedFile;
}
