/*
 * Drives the profile dialog through the application's stores while a test bed answers its
 * requests, then checks the cover style and the collectible badge on their own. A dialog case
 * typically prepares answers by method and path, renders the dialog, sets the requested id in the
 * UI store and looks at the screen, the requests sent and the toasts. Answers for the opening have
 * to be in place before the id is set, because the dialog starts asking as soon as it has one.
 * Where the order of answers matters, an answer is held back and released by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { useChatStore } from '../../core/chatStore';
import { mapUser } from '../../core/services';
import { useUiStore } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { formatLongDate } from './profileDates';
import { CollectibleUsernameBadge } from './CollectibleUsernameBadge';
import { coverLook, sixDigitHex } from './coverStyle';
import { ME, serverUser, setUpProfileTests, signIn, toastTitles } from './profileTestBed';
import { UserProfileModal } from './UserProfileModal';

/**
 * The cases share this one object: answer sets a reply, hold sets one that waits for the returned
 * release function, and sent lists the requests made to a route.
 */
const service = setUpProfileTests();

const BORIS = serverUser('u_boris', { displayName: 'Boris Volkov', bio: 'Backend, bikes' });

function openProfile(id: string) {
  // act lets React apply the store change, so the next line can already look at the screen.
  act(() => useUiStore.getState().openProfile(id));
}

/**
 * Prepares the three answers another user's profile needs and opens it. It does not wait for them,
 * so callers look for the result with a find or a waitFor.
 */
function showOther(user = BORIS, status = 'none', blocked = false) {
  service.answer(`GET /api/users/me/${user.id}`, { body: user });
  service.answer(`GET /api/friends/status/${user.id}`, { body: { status } });
  service.answer(`GET /api/users/block-status/${user.id}`, { body: { isBlockedByMe: blocked } });
  render(<UserProfileModal />);
  openProfile(String(user.id));
}

/**
 * Shows the profile and waits for its second status ask (made once the fetched record names the user), so a
 * click that follows is not overtaken by that re-run.
 */
async function showOtherSettled(user = BORIS, status = 'none', blocked = false) {
  showOther(user, status, blocked);
  await waitFor(() => expect(service.sent(`GET /api/friends/status/${user.id}`)).toHaveLength(2));
  // The second ask has been sent by now, and this empty turn gives its answer room to reach the
  // state before the case clicks.
  await act(async () => {});
}

/**
 * Throws at once unless exactly one button matches, so it is for buttons already on screen; those
 * still to come are awaited with findByRole.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('UserProfileModal: whose profile it shows', () => {
  it('renders nothing while no id is requested', () => {
    render(<UserProfileModal />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows "me" at once, then replaces the session user and the stored one with the fresh record', async () => {
    const fresh = serverUser('u_me', { displayName: 'Mira Fresh', username: 'mira' });
    // Holding the answer keeps the old name on screen long enough to prove that the session user
    // is shown without waiting for the fetch.
    const release = service.hold('GET /api/users/me/u_me', { body: fresh });
    service.answer('GET /api/friends', { body: [] });
    render(<UserProfileModal />);
    openProfile('me');
    expect(screen.getByRole('heading', { name: 'Mira Kova' })).toBeInTheDocument();
    expect(button('Edit Profile')).toBeInTheDocument();

    await act(async () => release());
    await screen.findByRole('heading', { name: 'Mira Fresh' });
    // The fresh record has to reach three places: the session user, its saved copy in localStorage
    // and the store of known users. A missed one would bring the old name back later.
    expect(useAuthStore.getState().currentUser?.profile.displayName).toBe('Mira Fresh');
    expect(JSON.parse(localStorage.getItem('mivrel_auth_user_v2')!).profile.displayName).toBe('Mira Fresh');
    expect(useUserStore.getState().usersById.u_me?.profile.displayName).toBe('Mira Fresh');
  });

  it('treats the own id like "me"', async () => {
    service.answer('GET /api/users/me/u_me', { body: serverUser('u_me', { displayName: 'Mira Kova' }) });
    service.answer('GET /api/friends', { body: [] });
    render(<UserProfileModal />);
    openProfile('u_me');
    expect(button('Edit Profile')).toBeInTheDocument();
    // No one can message themselves, so the absence of this button shows that the id was
    // recognised as the own one.
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    await screen.findByText(/No friends or requests yet/);
  });

  it('shows the loading card for an unknown user, never the previous user, and drops a late answer', async () => {
    // Boris's answer is held until Clara's profile is on screen, which makes it arrive for an id
    // that is no longer requested.
    const releaseBoris = service.hold('GET /api/users/me/u_boris', { body: BORIS });
    const clara = serverUser('u_clara', { displayName: 'Clara Nilsen' });
    service.answer('GET /api/users/me/u_clara', { body: clara });
    service.answer('GET /api/friends/status/u_clara', { body: { status: 'none' } });
    service.answer('GET /api/users/block-status/u_clara', { body: { isBlockedByMe: false } });
    render(<UserProfileModal />);

    openProfile('u_boris');
    expect(screen.getByText('Loading profile...')).toBeInTheDocument();
    openProfile('u_clara');
    await screen.findByRole('heading', { name: 'Clara Nilsen' });
    // The late answer lands now. Were it applied without comparing ids, Boris would replace Clara
    // here.
    await act(async () => releaseBoris());
    expect(screen.getByRole('heading', { name: 'Clara Nilsen' })).toBeInTheDocument();
    expect(screen.queryByText('Boris Volkov')).toBeNull();

    fireEvent.click(button('Close'));
    expect(useUiStore.getState().profileUserId).toBeNull();
  });

  it('shows a cached user at once and keeps it when the fetch fails', () => {
    // The record is in the store before the dialog opens, so the heading is there without waiting
    // for an answer.
    useUserStore.getState().setUser(mapUser(BORIS));
    service.answer('GET /api/users/me/u_boris', { status: 500, body: { message: 'down' } });
    render(<UserProfileModal />);
    openProfile('u_boris');
    expect(screen.getByRole('heading', { name: 'Boris Volkov' })).toBeInTheDocument();
  });

  it('says "not found" instead of loading for ever when every ask of the profile gets a 404', async () => {
    // No answer is prepared for u_ghost, so its asks end in the 404 the case is about.
    render(<UserProfileModal />);
    openProfile('u_ghost');
    expect(screen.getByText('Loading profile...')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Profile not found');
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Profile' })).toHaveAttribute('aria-busy', 'false');
    expect(service.sent('GET /api/users/me/u_ghost')).toHaveLength(1);
    // One status ask, not two: the second one follows a fetched record, and here there is none.
    expect(service.sent('GET /api/friends/status/u_ghost')).toHaveLength(1);
    expect(service.sent('GET /api/users/block-status/u_ghost')).toHaveLength(1);

    // Asked again, it tries again: a second opening may find the user.
    fireEvent.click(button('Close'));
    // Set only after closing, so the first opening ends in "not found" and the second one
    // succeeds.
    service.answer('GET /api/users/me/u_ghost', { body: serverUser('u_ghost', { displayName: 'Gus' }) });
    openProfile('u_ghost');
    // Loading shows again, so the earlier "not found" is not carried over into the new opening.
    expect(screen.getByText('Loading profile...')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Gus' });
  });

  it('closes on Escape, as its close button says, and gives the focus back to what opened it', async () => {
    service.answer('GET /api/users/me/u_boris', { body: BORIS });
    render(
      <>
        <button onClick={() => useUiStore.getState().openProfile('u_boris')}>Boris</button>
        <UserProfileModal />
      </>,
    );
    const opener = button('Boris');
    // A click made from script does not move the focus, so the opener takes it by hand. Otherwise
    // there would be nothing to give back at the end.
    opener.focus();
    act(() => opener.click());
    await screen.findByRole('heading', { name: 'Boris Volkov' });
    // The dialog takes the focus on its next turn, which a busy machine can put after the heading.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'Boris Volkov' }).contains(document.activeElement)).toBe(
        true,
      ),
    );
    expect(screen.getByRole('tooltip')).toHaveTextContent('Close (Esc)');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(useUiStore.getState().profileUserId).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('closes from the loading card, its backdrop, the close button and the dialog backdrop', async () => {
    render(<UserProfileModal />);
    openProfile('u_nobody');
    fireEvent.click(button('Close'));
    expect(useUiStore.getState().profileUserId).toBeNull();
    openProfile('u_nobody');
    // The loading card and the loaded dialog carry the same backdrop id, so the same click is
    // tried on both.
    fireEvent.click(screen.getByTestId('profile-backdrop'));
    expect(useUiStore.getState().profileUserId).toBeNull();

    service.answer('GET /api/users/me/u_boris', { body: BORIS });
    openProfile('u_boris');
    await screen.findByRole('heading', { name: 'Boris Volkov' });
    fireEvent.click(screen.getByTestId('profile-backdrop'));
    expect(useUiStore.getState().profileUserId).toBeNull();
  });
});

describe('UserProfileModal: friendship and blocking', () => {
  // Each row holds the starting status, its button label, the request the click sends, the status
  // in the answer, the label that follows and the toast. Withdrawing a request and ending a
  // friendship share the DELETE route and the toast.
  it.each([
    ['none', 'Add friend', 'POST /api/friends/u_boris', 'outgoing', 'Cancel request', 'Friend request sent'],
    [
      'incoming',
      'Accept request',
      'POST /api/friends/u_boris/accept',
      'friends',
      'Remove friend',
      'Friend request accepted',
    ],
    [
      'outgoing',
      'Cancel request',
      'DELETE /api/friends/u_boris',
      'none',
      'Add friend',
      'Request or friendship removed',
    ],
    [
      'friends',
      'Remove friend',
      'DELETE /api/friends/u_boris',
      'none',
      'Add friend',
      'Request or friendship removed',
    ],
  ])(
    'status %s: "%s" sends %s and follows the answer',
    async (status, label, route, next, nextLabel, toast) => {
      // The click must come after the second status ask; an answer arriving later would put the
      // old status back over the new one.
      await showOtherSettled(BORIS, status);
      service.answer(route, { body: { status: next } });
      fireEvent.click(await screen.findByRole('button', { name: label }));
      await screen.findByRole('button', { name: nextLabel });
      expect(service.sent(route)).toHaveLength(1);
      expect(toastTitles()).toEqual([`success: ${toast}`]);
    },
  );

  it('puts an odd user id into every path as one encoded segment', async () => {
    const odd = serverUser('u/b o?#', { displayName: 'Odd One' });
    // Gives "u%2Fb%20o%3F%23". Left raw, the slash would split the path, and the question mark and
    // hash would cut it short.
    const segment = encodeURIComponent('u/b o?#');
    service.answer(`GET /api/users/me/${segment}`, { body: odd });
    service.answer(`GET /api/friends/status/${segment}`, { body: { status: 'incoming' } });
    service.answer(`GET /api/users/block-status/${segment}`, { body: { isBlockedByMe: false } });
    service.answer(`POST /api/friends/${segment}/accept`, { body: { status: 'friends' } });
    render(<UserProfileModal />);
    openProfile('u/b o?#');
    // Waits for the second status ask as showOtherSettled does. That helper does not fit here,
    // since it builds its routes from the raw id.
    await waitFor(() => expect(service.sent(`GET /api/friends/status/${segment}`)).toHaveLength(2));
    fireEvent.click(await screen.findByRole('button', { name: 'Accept request' }));
    await screen.findByRole('button', { name: 'Remove friend' });
    expect(service.sent(`GET /api/users/block-status/${segment}`)).not.toHaveLength(0);
  });

  it('uses the primary look only for an incoming request', async () => {
    showOther(BORIS, 'incoming');
    expect(await screen.findByRole('button', { name: 'Accept request' })).toHaveClass('vbtn--primary');
  });

  it('shows the service message on a refusal and keeps the status; a silent failure gets the fallback', async () => {
    await showOtherSettled(BORIS, 'none');
    // Replaces nothing that the opening needs: the route is asked only on the click.
    service.answer('POST /api/friends/u_boris', { status: 403, body: { message: 'Not allowed here.' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Add friend' }));
    await waitFor(() => expect(toastTitles()).toEqual(['error: Not allowed here.']));
    // Label and state are both back, so the refusal left the status at "none" and the button can
    // be used again.
    expect(button('Add friend')).toBeEnabled();

    // A request that rejects brings no service text, so the dialog's own wording has to step in.
    service.answer('POST /api/friends/u_boris', () => Promise.reject(new Error('')));
    fireEvent.click(button('Add friend'));
    // The first toast is still in the list, hence toContain and not an exact match.
    await waitFor(() => expect(toastTitles()).toContain('error: Could not update friends'));
  });

  it('hides the friend button while the status is unknown or failed', async () => {
    service.answer('GET /api/users/me/u_boris', { body: BORIS });
    // Only the status ask is set to fail with a 500. The profile itself loads, so the missing
    // friend button comes from the status and not from a missing user.
    service.answer('GET /api/friends/status/u_boris', { status: 500, body: {} });
    render(<UserProfileModal />);
    openProfile('u_boris');
    await screen.findByRole('heading', { name: 'Boris Volkov' });
    expect(screen.queryByRole('button', { name: /friend/i })).toBeNull();
    expect(button('Block')).toBeInTheDocument();
  });

  it('blocking sets the status to none and keeps "Add friend" disabled until unblocked', async () => {
    // The spies go onto the store before the dialog renders and resolve to true, so no block
    // request has to be answered.
    const block = vi.spyOn(useChatStore.getState(), 'blockUser').mockResolvedValue(true);
    const unblock = vi.spyOn(useChatStore.getState(), 'unblockUser').mockResolvedValue(true);
    await showOtherSettled(BORIS, 'friends');
    fireEvent.click(await screen.findByRole('button', { name: 'Block' }));
    await screen.findByRole('button', { name: 'Unblock' });
    expect(block).toHaveBeenCalledWith('u_boris');
    // The label went from "Remove friend" to "Add friend", which shows the status fell to "none";
    // the block itself is what disables it.
    expect(button('Add friend')).toBeDisabled();
    expect(button('Unblock')).toHaveClass('vbtn--ghost');

    fireEvent.click(button('Unblock'));
    await screen.findByRole('button', { name: 'Block' });
    expect(unblock).toHaveBeenCalledWith('u_boris');
    // Unblocking enables the button but does not restore the friendship: the status stays "none".
    expect(button('Add friend')).toBeEnabled();
    expect(toastTitles()).toEqual(['info: User blocked', 'success: User unblocked']);
  });

  it('changes nothing and says nothing when the chat store reports a failed block', async () => {
    // The store reports failure by resolving to false, not by throwing, so the dialog has to look
    // at the result.
    vi.spyOn(useChatStore.getState(), 'blockUser').mockResolvedValue(false);
    await showOtherSettled(BORIS, 'friends');
    fireEvent.click(await screen.findByRole('button', { name: 'Block' }));
    // The button is enabled again once the call is over, so the checks below see the final state.
    await waitFor(() => expect(button('Block')).toBeEnabled());
    expect(button('Remove friend')).toBeInTheDocument();
    expect(toastTitles()).toEqual([]);
  });

  it('starts a blocked profile from the block status', async () => {
    // The third argument makes the block status answer true, so the block is known without a
    // click.
    await showOtherSettled(BORIS, 'none', true);
    expect(await screen.findByRole('button', { name: 'Unblock' })).toBeInTheDocument();
    expect(button('Add friend')).toBeDisabled();
  });

  it('"Message" starts the direct chat and closes at once, without waiting for it', async () => {
    // This promise never settles. A dialog that awaited it before closing would keep its id, and
    // the last check would fail.
    const startDm = vi.spyOn(useChatStore.getState(), 'startDm').mockReturnValue(new Promise(() => {}));
    showOther();
    fireEvent.click(await screen.findByRole('button', { name: 'Message' }));
    expect(startDm).toHaveBeenCalledWith('u_boris');
    expect(useUiStore.getState().profileUserId).toBeNull();
  });

  it('lists own friends and requests, acts on them and reloads the list', async () => {
    service.answer('GET /api/users/me/u_me', { body: serverUser('u_me', { displayName: 'Mira Kova' }) });
    service.answer('GET /api/friends', {
      body: [
        { user: { id: 'u_a', displayName: 'Ann', username: 'ann' }, status: 'incoming' },
        { user: { id: 'u_b', displayName: 'Ben', username: 'ben' }, status: 'outgoing' },
        { user: { id: 'u_c', displayName: 'Cid', username: 'cid' }, status: 'accepted' },
      ],
    });
    render(<UserProfileModal />);
    openProfile('me');
    const rows = await screen.findAllByRole('listitem');
    expect(within(rows[0]!).getByText('Incoming')).toBeInTheDocument();
    // The first button is the name itself; display name and handle are two spans without a space,
    // so they read as "Ann@ann". Only the incoming row offers Accept.
    expect(
      within(rows[0]!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ann@ann', 'Accept', 'Decline']);
    expect(
      within(rows[1]!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ben@ben', 'Cancel']);
    // The status "accepted" reads as a friend, just like the "friends" used in other cases.
    expect(within(rows[2]!).getByText('Friend')).toBeInTheDocument();
    expect(
      within(rows[2]!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cid@cid', 'Remove']);

    service.answer('POST /api/friends/u_a/accept', { body: { status: 'friends' } });
    // The opening may ask for the list more than once, so the case compares with the count before
    // the click and expects exactly one more.
    const reloadsBefore = service.sent('GET /api/friends').length;
    // The list turns empty only for later asks, so the "No friends" text can appear only after a
    // real reload.
    service.answer('GET /api/friends', { body: [] });
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Accept' }));
    await screen.findByText('No friends or requests yet. Open a user profile to send a request.');
    expect(service.sent('GET /api/friends').length).toBe(reloadsBefore + 1);
    expect(toastTitles()).toEqual(['success: Friend request accepted']);
  });

  it('lists only the friend rows that name a user', async () => {
    // null and the row without a user are dropped. The last row lacks a status but names a user,
    // so it stays and reads as a friend with a Remove button.
    service.answer('GET /api/friends', {
      body: [null, { status: 'incoming' }, { user: { id: 'u_a', displayName: 'Ann', username: 'ann' } }],
    });
    render(<UserProfileModal />);
    openProfile('me');
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['Ann@annFriendRemove']);
  });

  it('opens a friend row as that user, with the loading card until it is fetched', async () => {
    service.answer('GET /api/users/me/u_me', { body: serverUser('u_me', { displayName: 'Mira Kova' }) });
    service.answer('GET /api/friends', {
      body: [{ user: { id: 'u_boris', displayName: 'Boris Volkov', username: 'boris' }, status: 'friends' }],
    });
    // Holding the full record shows that the few fields of a friend row are not used as a profile:
    // the loading card comes first.
    const release = service.hold('GET /api/users/me/u_boris', { body: BORIS });
    render(<UserProfileModal />);
    openProfile('me');
    fireEvent.click(await screen.findByRole('button', { name: /Boris Volkov/ }));
    expect(screen.getByText('Loading profile...')).toBeInTheDocument();
    // The own profile must be gone at once, or its edit button would stand beside another user's
    // loading card.
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Message' })).toBeInTheDocument();
  });
});

describe('UserProfileModal: what the profile shows', () => {
  it('renders names, titles and a bio holding markup as text only', async () => {
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    showOther(
      serverUser('u_x', {
        displayName: '<script>name</script>',
        bio: markup,
        profileMusicUrl: 'data:audio/wav;base64,AAAA',
        profileMusicTitle: '<i>title</i>',
      }),
    );
    await screen.findByRole('heading', { name: '<script>name</script>' });
    const dialog = screen.getByRole('dialog');
    expect(screen.getByText(markup)).toBeInTheDocument();
    expect(screen.getByText('<i>title</i>')).toBeInTheDocument();
    // Markup taken as HTML would have created these elements. The image selector names src="x", so
    // other images in the dialog do not count.
    expect(dialog.querySelectorAll('script, b, i, img[src="x"]')).toHaveLength(0);
  });

  // The last-seen time is made when the case runs, so the case names say "just now" instead of it.
  const justNow = () => new Date().toISOString();
  // The last value says whether a "Reason:" line is expected. The stealth and hidden rows carry
  // the same fresh time as the final row but must show only the vague text, so the real time does
  // not leak through the chip.
  it.each<[string, () => Record<string, unknown>, string, boolean]>([
    ['banned with a reason', () => ({ isBanned: true, banReason: 'Spam' }), 'Banned', true],
    ['banned', () => ({ isBanned: true }), 'Banned', false],
    ['online', () => ({ presence: 'online' }), 'Online', false],
    [
      'in stealth mode, seen just now',
      () => ({ stealthMode: true, lastSeenAt: justNow() }),
      'last seen recently',
      false,
    ],
    [
      'hiding the last-seen time, seen just now',
      () => ({ privacyLastSeen: 'nobody', lastSeenAt: justNow() }),
      'last seen recently',
      false,
    ],
    ['seen just now', () => ({ lastSeenAt: justNow() }), 'last seen just now', false],
  ])('status chip of a user %s reads "%s"', async (_name, makeFields, chip, withReason) => {
    const fields = makeFields();
    showOther(serverUser('u_x', fields));
    // No display name is given, so the test bed's user for "u_x" is found under "X".
    await screen.findByRole('heading', { name: 'X' });
    expect(screen.getByText(chip)).toBeInTheDocument();
    const suspended = screen.queryByText('Account Suspended');
    // The suspension notice belongs to both banned rows, with a reason or without; the flag below
    // covers the reason line alone.
    expect(suspended !== null).toBe(Boolean(fields.isBanned));
    expect(screen.queryByText(/Reason:/) !== null).toBe(withReason);
  });

  it('gives today under "Member Since" without a registration date, and the long date with one', async () => {
    showOther(serverUser('u_x', { createdAt: undefined }));
    await screen.findByText('Member Since');
    // The expected text comes from the same date helper, called without a date, which stands for
    // today.
    expect(screen.getByText(formatLongDate(undefined, 'en'))).toBeInTheDocument();
    // Changing the language in the store has to redraw the open dialog; it is not opened again.
    act(() => useLanguageStore.setState({ language: 'ru' }));
    expect(screen.getByText('Дата регистрации')).toBeInTheDocument();
  });

  it('gives a badge only to collectibles with a name, whatever else a purchase answer left in the list', async () => {
    // The market writes the purchase answer's entries into the session user as the service sent them.
    const collectibleUsernames = [null, 'nova', { Username: 'orbit', Price: 5 }, { price: 9 }];
    // The cast lets entries in that the type would refuse. null and "nova" are no records and {
    // price: 9 } has no name, so one badge of the four remains.
    signIn({ ...ME, profile: { ...ME.profile, collectibleUsernames } } as unknown as typeof ME);
    service.answer('GET /api/friends', { body: [] });
    render(<UserProfileModal />);
    openProfile('me');
    await screen.findByText(/No friends or requests yet/);
    expect(screen.getAllByTestId('collectible-badge').map((badge) => badge.textContent)).toEqual(['@orbit']);
  });

  it('copies "@" and the username with a toast carrying it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Puts a recording clipboard in place of the browser's, so the copied text can be read back.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    showOther();
    fireEvent.click(await screen.findByTitle('Click to copy @username'));
    // Writing to the clipboard is asynchronous, so the toast is awaited and the copied text is
    // checked after it.
    await waitFor(() => expect(toastTitles()).toEqual(['success: Username copied']));
    expect(writeText).toHaveBeenCalledWith('@boris');
    expect(useUiStore.getState().toasts[0]?.body).toBe('@boris');
  });

  it('stores new music through the profile update with absent values as empty texts', async () => {
    const user = serverUser('u_me', {
      profileMusicUrl: 'data:audio/wav;base64,AAAA',
      profileMusicTitle: 'Old',
    });
    service.answer('GET /api/users/me/u_me', { body: user });
    service.answer('GET /api/friends', { body: [] });
    // The answer carries empty music fields. The dialog takes over the returned record, which is
    // why the player is gone afterwards.
    service.answer('PUT /api/users/me/u_me', {
      body: { ...user, profileMusicUrl: '', profileMusicTitle: '' },
    });
    render(<UserProfileModal />);
    openProfile('me');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete track' }));
    await waitFor(() => expect(toastTitles()).toEqual(['info: Track removed from profile']));
    // The user had no cover, yet the update names it as empty text: the three fields go out
    // together and none is left out.
    expect(service.sent('PUT /api/users/me/u_me')[0]?.body).toEqual({
      profileMusicUrl: '',
      profileMusicTitle: '',
      profileMusicCoverUrl: '',
    });
    expect(screen.queryByTestId('profile-music')).toBeNull();

    service.answer('PUT /api/users/me/u_me', { status: 500, body: { message: 'down' } });
    // Puts the track back into the session, since the first deletion removed it and the button
    // with it.
    act(() => useAuthStore.setState({ currentUser: mapUser(user) }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete track' }));
    await waitFor(() => expect(toastTitles()).toContain('error: Failed to update music'));
    // Still one info toast, the one from the first deletion, so the failed update did not also
    // report a removal.
    expect(toastTitles().filter((t) => t.startsWith('info'))).toHaveLength(1);
  });
});

describe('coverLook', () => {
  // The panel adds two alpha digits to the colour, "45" or "dd", so a short colour has to be
  // widened first: "#abc" becomes "#aabbcc" and then "#aabbcc45". Capital digits come out in lower
  // case. A missing style looks like "ambient", while an unknown one such as "sparkles" looks like
  // "none".
  it.each([
    [
      undefined,
      '#6c5ce7',
      {
        panel: 'radial-gradient(ellipse at 50% 0%, #6c5ce745 0%, rgba(15, 23, 42, 0.98) 75%)',
        banner: false,
        darkPanel: true,
      },
    ],
    [
      'ambient',
      '#abc',
      {
        panel: 'radial-gradient(ellipse at 50% 0%, #aabbcc45 0%, rgba(15, 23, 42, 0.98) 75%)',
        banner: false,
        darkPanel: true,
      },
    ],
    [
      'banner',
      '#10B981',
      { strip: 'linear-gradient(135deg, #10b981, #3b82f6 70%, #0f172a)', banner: true, darkPanel: false },
    ],
    [
      'full',
      '#ec4899',
      {
        panel: 'linear-gradient(145deg, #ec4899dd 0%, #1e1b4b 60%, #0f172a 100%)',
        banner: false,
        darkPanel: true,
      },
    ],
    ['none', '#ec4899', { banner: false, darkPanel: false }],
    ['sparkles', '#ec4899', { banner: false, darkPanel: false }],
  ])('%s with %s', (style, color, look) => {
    expect(coverLook(style, color)).toEqual(look);
  });

  it('keeps anything but a hex colour out of the style', () => {
    // The colour ends up inside a style text, so a value that is no hex colour is replaced whole
    // by the default; no part of it is kept.
    expect(sixDigitHex('red; background: url(https://x)')).toBe('#6c5ce7');
    // Eight digits lose their alpha pair, which leaves room for the one the look adds itself.
    expect(sixDigitHex('#11223344')).toBe('#112233');
    expect(sixDigitHex('')).toBe('#6c5ce7');
  });
});

describe('CollectibleUsernameBadge', () => {
  it('renders nothing without a username', () => {
    const { container } = render(<CollectibleUsernameBadge collectible={{ price: 5 }} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The first row uses the capitalised field names, the second has no price and so reads 0.
  it.each([
    [{ Username: 'nova', Price: 4200 }, '@nova', (4200).toLocaleString()],
    [{ username: 'nova' }, '@nova', '0'],
  ])('reads %j', (collectible, chip, price) => {
    render(<CollectibleUsernameBadge collectible={collectible} />);
    fireEvent.mouseEnter(screen.getByTestId('collectible-badge'));
    expect(within(screen.getByRole('tooltip')).getByText(`${price} ☄\uFE0F`)).toBeInTheDocument();
    // The name stands twice once the card is open: on the chip and in the card.
    expect(screen.getAllByText(chip)).toHaveLength(2);
  });

  it('keeps the card open while the pointer comes back within 120 ms, and shows a parsable date only', () => {
    // Fake timers must be in place before the pointer moves, so that the badge's close timer runs
    // on them.
    vi.useFakeTimers();
    render(<CollectibleUsernameBadge collectible={{ username: 'nova', acquiredAt: 'not a date' }} />);
    const badge = screen.getByTestId('collectible-badge');
    fireEvent.mouseEnter(badge);
    // The date cannot be parsed, so the label is left out along with it.
    expect(screen.queryByText(/Acquired:/)).toBeNull();
    fireEvent.mouseLeave(badge);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseEnter(badge);
    // 300 ms after the first leave the 120 ms are long over, so an open card proves that the
    // return cancelled the timer.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    fireEvent.mouseLeave(badge);
    act(() => vi.advanceTimersByTime(120));
    // The close has fired, but the card still fades out. That animation and the waitFor below need
    // real time to pass.
    vi.useRealTimers();
    return waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('writes the acquisition date in the long form of the language', () => {
    const collectible = { username: 'nova', acquiredAt: '2025-02-01T10:00:00.000Z' };
    render(<CollectibleUsernameBadge collectible={collectible} />);
    fireEvent.mouseEnter(screen.getByTestId('collectible-badge'));
    // The expected date is worked out on the running machine and not written out, because the
    // calendar day of a UTC moment can differ between time zones.
    const date = new Date(collectible.acquiredAt).toLocaleDateString('en-US', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    expect(screen.getByText(`Acquired: ${date}`)).toBeInTheDocument();
  });
});
