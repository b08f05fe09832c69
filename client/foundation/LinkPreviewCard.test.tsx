/*
 * Checks the cards drawn for the links of a text: what is requested, what is cached, and what
 * remains when an answer is empty, failed or late. Cards read the shared linkPreviewCache before
 * they ask, so it is emptied before each test and fetch is replaced by a mock. Several tests then
 * render a second card, or fill the cache themselves, to show when a request is made.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ExternalLink, Link2 } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../core/api';
import { LinkPreviewList } from './LinkPreviewCard';
import { linkPreviewCache } from './messageContent';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Builds a new Response for each call, because a response body can be read only once. An undefined
 * body gives an empty answer with status 200.
 */
const answer = (body: unknown, status = 200) =>
  Promise.resolve(new Response(body === undefined ? '' : JSON.stringify(body), { status }));

beforeEach(() => {
  linkPreviewCache.clear();
  // Drops the implementation as well as the recorded calls, so no test inherits another's answers.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('LinkPreviewList', () => {
  it('renders nothing for a text without links', () => {
    // The link between double bars yields no card either, so its address is not sent to the
    // service.
    const { container } = render(<LinkPreviewList text="no links ||https://hidden.io||" />);
    expect(container).toBeEmptyDOMElement();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows one card per link, asks the service with the encoded link and caches the preview', async () => {
    fetchMock.mockImplementation((input) =>
      String(input).includes('a.io')
        ? answer({ title: 'A page', description: 'About A', siteName: 'A Site' })
        : answer(undefined),
    );
    const { unmount } = render(<LinkPreviewList text="see https://www.a.io/x?q=1&r=2 and http://b.io" />);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['https://www.a.io/x?q=1&r=2', 'http://b.io']);
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(links[0]).toHaveAttribute('rel', expect.stringContaining('noopener'));
    expect(links[0]).toHaveTextContent('a.io');

    await screen.findByText('A page');
    expect(screen.getByText('About A')).toBeInTheDocument();
    expect(screen.getByText('A Site')).toBeInTheDocument();
    // Unencoded, the link's own "&r=2" would be read as a second parameter of the service's
    // address.
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      `${API_BASE}/api/media/link-preview?url=${encodeURIComponent('https://www.a.io/x?q=1&r=2')}`,
    );
    // An empty answer is not cached; the card keeps its domain.
    expect(linkPreviewCache.has('http://b.io')).toBe(false);
    // Title and site name both fall back to the domain, hence two matches.
    expect(screen.getAllByText('b.io')).toHaveLength(2);
    unmount();

    // Clears only the calls and keeps the implementation, so the check below concerns the second
    // render alone.
    fetchMock.mockClear();
    render(<LinkPreviewList text="again https://www.a.io/x?q=1&r=2" />);
    // Found without waiting, because the card takes a cached preview as its initial state.
    expect(screen.getByText('A page')).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ignores a failed request and asks again next time', async () => {
    fetchMock.mockImplementation(() => answer({ message: 'down' }, 502));
    const first = render(<LinkPreviewList text="https://c.io" />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(screen.getAllByText('c.io')).toHaveLength(2);
    first.unmount();
    render(<LinkPreviewList text="https://c.io" />);
    // The count runs on from the first card: the failure left nothing cached, so the second card
    // has to ask.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(linkPreviewCache.size).toBe(0);
  });

  it('does not cache an answer that lands after the card is gone', async () => {
    // Takes the promise's resolver out, so the test decides when the answer arrives.
    let land: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (land = resolve)));
    const { unmount } = render(<LinkPreviewList text="https://d.io" />);
    unmount();
    land(new Response(JSON.stringify({ title: 'late' })));
    // A timer runs after the promise callbacks already queued, so the late answer gets its chance
    // to be cached before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(linkPreviewCache.has('https://d.io')).toBe(false);
  });

  it('hides a broken picture, and keeps a click from reaching the message', async () => {
    // With the preview cached, both pictures are there from the first render and no request is
    // needed.
    linkPreviewCache.set('https://e.io', {
      title: 'E',
      imageUrl: 'https://e.io/i.png',
      faviconUrl: 'https://e.io/f.ico',
    });
    const onMessageClick = vi.fn();
    const { container } = render(
      <div onClick={onMessageClick}>
        <LinkPreviewList text="https://e.io" />
      </div>,
    );
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(2);
    // The large picture comes first in the card. Each picture keeps its own failed state, so the
    // favicon stays.
    fireEvent.error(images[0]!);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByRole('link'));
    expect(onMessageClick).not.toHaveBeenCalled();
  });
});

describe('LinkPreviewCard icons', () => {
  it('draws the link and the outside marks exactly as the icon set does', () => {
    // `plain` keeps the card from asking for a preview, so the mock needs no answer here.
    const { container } = render(<LinkPreviewList text="https://f.io" plain />);
    const icons = render(
      <>
        <Link2 className="vlink__favicon" size={14} aria-hidden="true" />
        <ExternalLink className="vlink__outside" size={14} aria-hidden="true" />
      </>,
    ).container;
    // Compares whole markup, classes included, so the written-out icons must follow the library if
    // it changes its drawing.
    const drawn = [...container.querySelectorAll('svg')].map((svg) => svg.outerHTML);
    expect(drawn).toEqual([...icons.querySelectorAll('svg')].map((svg) => svg.outerHTML));
  });
});
