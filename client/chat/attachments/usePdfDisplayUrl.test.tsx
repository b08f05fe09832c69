import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { usePdfDisplayUrl } from './usePdfDisplayUrl';

const made: Blob[] = [];
const revoked: string[] = [];

beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:pdf-${made.push(blob)}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('turns a data address into a PDF object address, released when the address changes or the viewer goes', async () => {
  const html = `data:text/html;base64,${btoa('<script>parent.flag=1</script>')}`;
  const { result, rerender, unmount } = renderHook(({ url }) => usePdfDisplayUrl(url), {
    initialProps: { url: html },
  });
  await waitFor(() => expect(result.current.url).toBe('blob:pdf-1'));
  expect(made[0]?.type).toBe('application/pdf');
  rerender({ url: 'data:application/pdf;base64,JVBERg==' });
  await waitFor(() => expect(result.current.url).toBe('blob:pdf-2'));
  expect(revoked).toEqual(['blob:pdf-1']);
  unmount();
  expect(revoked).toEqual(['blob:pdf-1', 'blob:pdf-2']);
});

it('keeps an object address, fetches a server address as a PDF, and logs a broken data address', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('%PDF', { headers: { 'Content-Type': 'text/html' } })),
  );
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const kept = renderHook(() => usePdfDisplayUrl('blob:http://x/1'));
  expect(kept.result.current.url).toBe('blob:http://x/1');
  const server = renderHook(() => usePdfDisplayUrl('/uploads/1/a.pdf'));
  await waitFor(() => expect(server.result.current.url).toBe('blob:pdf-1'));
  expect(made[0]?.type).toBe('application/pdf');
  const broken = renderHook(() => usePdfDisplayUrl('data:application/pdf;base64,@@'));
  await waitFor(() =>
    expect(error).toHaveBeenCalledWith('Failed to convert data URL to Blob:', expect.any(Error)),
  );
  expect(broken.result.current).toEqual({ url: '', failed: true });
});
