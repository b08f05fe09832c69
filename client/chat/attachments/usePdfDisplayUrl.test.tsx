/*
 * Exercises the PDF display hook through renderHook, with URL.createObjectURL and revokeObjectURL
 * replaced by recorders that feed two shared lists. Addresses go in as data, server or object
 * addresses, and the tests check which object address comes out, which blob lies behind it and
 * when it is released. Both lists are emptied before each test, because the expected addresses are
 * numbered by position in them.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fileBlob, fileObjectUrl } from '../../core/fileType';
import { usePdfDisplayUrl } from './usePdfDisplayUrl';

const made: Blob[] = [];
const revoked: string[] = [];
const PDF_DATA = `data:application/pdf;base64,${btoa('%PDF-1.4\n%%EOF')}`;
const PAGE_DATA = `data:text/html;base64,${btoa('<script>parent.flag=1</script>')}`;

beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  // push returns the new length, so numbering starts at 1: the blob behind "blob:pdf-2" is
  // made[1].
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:pdf-${made.push(blob)}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('turns PDF bytes into a PDF object address, released when the address changes or the viewer goes', async () => {
  const { result, rerender, unmount } = renderHook(({ url }) => usePdfDisplayUrl(url), {
    initialProps: { url: PDF_DATA },
  });
  await waitFor(() => expect(result.current.url).toBe('blob:pdf-1'));
  expect(made[0]?.type).toBe('application/pdf');
  // The address says text/plain, yet a display address is expected: the leading bytes decide, not
  // the declared type.
  rerender({ url: `data:text/plain;base64,${btoa('%PDF-1.7')}` });
  await waitFor(() => expect(result.current.url).toBe('blob:pdf-2'));
  expect(revoked).toEqual(['blob:pdf-1']);
  unmount();
  expect(revoked).toEqual(['blob:pdf-1', 'blob:pdf-2']);
});

it.each([
  ['a page behind a PDF data address', `data:application/pdf;base64,${btoa('<html><script>1</script>')}`],
  ['a page data address', PAGE_DATA],
  ['a server page typed as a PDF', '/uploads/1/contract.pdf'],
  ['an object address the page did not check', 'blob:http://x/1'],
])('displays nothing for %s', async (_case, address) => {
  // Only the server row reaches this stub; data addresses are decoded locally and the object
  // address is settled without a request.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('<html>', { headers: { 'Content-Type': 'application/pdf' } })),
  );
  const { result } = renderHook(() => usePdfDisplayUrl(address));
  await waitFor(() => expect(result.current).toEqual({ url: '', failed: true }));
  expect(made.filter((blob) => blob.type === 'application/pdf')).toEqual([]);
});

it('keeps an object address made for PDF bytes, fetches a server PDF whatever its type, and logs a broken data address', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('%PDF-1.4', { headers: { 'Content-Type': 'text/html' } })),
  );
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const checked = fileObjectUrl(fileBlob(new TextEncoder().encode('%PDF-1.4'), 'application/pdf'));
  const kept = renderHook(() => usePdfDisplayUrl(checked));
  expect(kept.result.current.url).toBe(checked);
  const server = renderHook(() => usePdfDisplayUrl('/uploads/1/a.pdf'));
  // The checked address above already took number 1, so the fetched document gets number 2.
  await waitFor(() => expect(server.result.current.url).toBe('blob:pdf-2'));
  expect(made[1]?.type).toBe('application/pdf');
  // "@@" is not Base64, so atob throws and the failure goes to console.error rather than to the
  // refusal warning.
  const broken = renderHook(() => usePdfDisplayUrl('data:application/pdf;base64,@@'));
  await waitFor(() =>
    expect(error).toHaveBeenCalledWith('Failed to convert data URL to Blob:', expect.any(Error)),
  );
  expect(broken.result.current).toEqual({ url: '', failed: true });
});
