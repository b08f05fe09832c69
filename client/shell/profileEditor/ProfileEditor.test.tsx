/*
 * Drives the profile editor through the real UserProfileModal and stores, with the service
 * replaced by the test bed's fake fetch. Tests start with openEditor, which signs Mira in, sets
 * the standing answers and enters the edit mode; they then change fields and check three outcomes:
 * the request body, the toasts and the stores. Answers are looked up by method and path, so a test
 * changes the service's behaviour by replacing a route's answer before the step that needs it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '../../core/AuthStore';
import { mapUser } from '../../core/services';
import { useUiStore } from '../../core/uiStore';
import { useUserStore } from '../../core/userStore';
import { serverUser, setUpProfileTests, toastTitles } from '../profile/profileTestBed';
import { UserProfileModal } from '../profile/UserProfileModal';

/**
 * Called once at load: it registers the hooks that reset routes, stores and toasts around each
 * test. The returned object is shared, so answers must be set inside a test; those set here would
 * be cleared.
 */
const service = setUpProfileTests();

/**
 * Has a photo, a cover style and a complete track, so the tests can remove or replace each of them
 * and tell a kept value from a default.
 */
const MIRA = serverUser('u_me', {
  displayName: 'Mira Kova',
  username: 'mira',
  bio: 'Hello',
  avatarColor: '#3b82f6',
  avatarUrl: 'data:image/png;base64,UEhPVE8=',
  coverStyle: 'full',
  profileMusicUrl: 'data:audio/mpeg;base64,AAAA',
  profileMusicTitle: 'Old song',
  profileMusicCoverUrl: 'data:image/png;base64,T0xE',
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/**
 * The session user is set before rendering, and the routes are answered before the dialog opens,
 * because opening it sends the requests at once. The PUT answer carries a name and bio that no
 * test types, which shows whether the page takes the service's record or its own drafts after a
 * save.
 */
async function openEditor(user = MIRA) {
  act(() => useAuthStore.setState({ currentUser: mapUser(user) }));
  service.answer('GET /api/users/me/u_me', { body: user });
  service.answer('GET /api/friends', { body: [] });
  service.answer('PUT /api/users/me/u_me', {
    body: { ...user, displayName: 'Saved', bio: 'Saved bio' },
  });
  render(<UserProfileModal />);
  act(() => useUiStore.getState().openProfile('me'));
  await screen.findByText(/No friends or requests yet/);
  fireEvent.click(button('Edit Profile'));
  // The button and the form's title share the same text, so the h3 selector proves that the form
  // itself is open.
  return screen.findByText('Edit Profile', { selector: 'h3' });
}

/**
 * Waits for the "Saving..." label to be absent, which also holds when the save is refused before
 * any request; the helper therefore serves successful and refused saves alike.
 */
async function save() {
  fireEvent.click(button('Save Changes'));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Saving...' })).toBeNull());
}

/**
 * The last update sent, or undefined when there was none.
 */
const savedBody = () => service.sent('PUT /api/users/me/u_me').at(-1)?.body as Record<string, unknown>;

/**
 * A zero-filled file of an exact size, for testing the limits to the byte.
 */
const fileOf = (bytes: number, name = 'a.png', type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('ProfileEditor: saving', () => {
  it('sends one update of the drafts, keeping the current name and username for empty drafts', async () => {
    await openEditor();
    // Three spaces count as an empty name, so the body below carries the current one. The bio is
    // different: its outer spaces are sent as typed.
    fireEvent.change(field('Display Name'), { target: { value: '   ' } });
    fireEvent.change(field('Username (@handle)'), { target: { value: '' } });
    fireEvent.change(field('About / Bio'), { target: { value: '  spaced bio  ' } });
    fireEvent.click(button('#10b981'));
    fireEvent.click(button(/Top Banner/));
    await save();

    // Compares the whole body, so an additional field, for instance the equipped frame, would fail
    // the test.
    expect(savedBody()).toEqual({
      displayName: 'Mira Kova',
      username: 'mira',
      bio: '  spaced bio  ',
      avatarColor: '#10b981',
      avatarUrl: 'data:image/png;base64,UEhPVE8=',
      coverStyle: 'banner',
      profileMusicUrl: 'data:audio/mpeg;base64,AAAA',
      profileMusicTitle: 'Old song',
      profileMusicCoverUrl: 'data:image/png;base64,T0xE',
    });
    expect(toastTitles()).toEqual(['success: Profile saved!']);
    expect(button('Edit Profile')).toBeInTheDocument();
    // "Saved" occurs only in the PUT answer, so this heading and the cached bio below show that
    // the answered record reached both the dialog and the user store.
    expect(screen.getByRole('heading', { name: 'Saved' })).toBeInTheDocument();
    expect(useUserStore.getState().usersById.u_me?.profile.bio).toBe('Saved bio');
  });

  it('sends removed photo and track as empty texts', async () => {
    await openEditor();
    fireEvent.click(button('Remove Photo'));
    fireEvent.click(button('Delete track'));
    expect(screen.getByText('Upload MP3 / Audio (up to 5MB)')).toBeInTheDocument();
    await save();
    // An empty text survives JSON.stringify, whereas an undefined field would vanish from the body
    // and the removal would not be sent.
    expect(savedBody()).toMatchObject({
      avatarUrl: '',
      profileMusicUrl: '',
      profileMusicTitle: '',
      profileMusicCoverUrl: '',
    });
  });

  it('refuses a broken username rule with its text and stays in the edit mode', async () => {
    await openEditor();
    // Two allowed characters: the field's filter lets them through, and only the minimum length of
    // three stops the save, before any request goes out.
    fireEvent.change(field('Username (@handle)'), { target: { value: 'ab' } });
    await save();
    expect(toastTitles()).toEqual(['error: Username must contain at least 3 characters.']);
    expect(service.sent('PUT /api/users/me/u_me')).toHaveLength(0);
    expect(field('Username (@handle)').value).toBe('ab');
  });

  it('keeps the form and its drafts when the service refuses the save, with its message', async () => {
    await openEditor();
    service.answer('PUT /api/users/me/u_me', {
      status: 409,
      body: { message: 'This username is already taken.' },
    });
    fireEvent.change(field('Display Name'), { target: { value: 'Draft name' } });
    await save();
    expect(toastTitles()).toEqual(['error: This username is already taken.']);
    expect(field('Display Name').value).toBe('Draft name');
    // The session's record must not take the draft name when the save is refused.
    expect(useAuthStore.getState().currentUser?.profile.displayName).toBe('Mira Kova');

    // Replaces the 409 answer with a fetch that rejects. The error's message is empty, so the
    // editor's own text has to appear. The log still holds the first toast, hence toContain.
    service.answer('PUT /api/users/me/u_me', () => Promise.reject(new TypeError('')));
    await save();
    expect(toastTitles()).toContain('error: Failed to update profile');
  });

  it('shows "Saving..." and disables the button while the save runs', async () => {
    await openEditor();
    // The held answer is queued ahead of the standing one from openEditor and is spent by this
    // save, which keeps it pending until release is called.
    const release = service.hold('PUT /api/users/me/u_me', { body: MIRA });
    fireEvent.click(button('Save Changes'));
    expect(await screen.findByRole('button', { name: 'Saving...' })).toBeDisabled();
    // Releasing inside an async act lets the reply and the state updates it causes settle before
    // the next query.
    await act(async () => release());
    await screen.findByRole('button', { name: 'Edit Profile' });
  });
});

describe('ProfileEditor: the fields', () => {
  it('keeps only letters, digits and "_" in the username, at most 24, and normalises on leaving', async () => {
    await openEditor();
    const username = field('Username (@handle)');
    // "@", the space and "!" are dropped, and the letters, the digit and "_" stay: "newname_1".
    fireEvent.change(username, { target: { value: '@new name_1!' } });
    expect(username.value).toBe('newname_1');
    // A change event sets the value directly and is not cut by maxLength, so 25 characters
    // becoming 24 is the work of the field's own filter.
    fireEvent.change(username, { target: { value: 'a'.repeat(25) } });
    expect(username.value).toBe('a'.repeat(24));
    expect(username).toHaveAttribute('maxLength', '24');
    fireEvent.blur(username);
    expect(username.value).toBe('a'.repeat(24));
  });

  it('takes a photo of exactly 5 MiB and refuses one byte more', async () => {
    await openEditor();
    // The form's own picker; the head avatar has another one with the test id "avatar-input".
    const input = screen.getByTestId('avatar-upload-input');
    // 5 MiB is 5,242,880 bytes, so this file has 5,242,881. The toast is expected without waiting,
    // so the size must be checked before the file is read.
    fireEvent.change(input, { target: { files: [fileOf(5 * 1024 * 1024 + 1)] } });
    expect(toastTitles()).toEqual(['error: Image too large (max 5MB)']);
    fireEvent.change(input, { target: { files: [fileOf(5 * 1024 * 1024)] } });
    // Looks inside the head avatar only, because the frame options draw avatars too. It queries
    // anew on each call, so waitFor sees the current element.
    const headPhoto = () => screen.getByRole('dialog').querySelector('.vprofile__avatar .vavatar__photo');
    // Three zero bytes are "AAAA" in base64, so a zero-filled file is recognised by the start of
    // its data URL.
    await waitFor(() => expect(headPhoto()?.getAttribute('src')).toMatch(/^data:image\/png;base64,AAAA/));
    await save();
    expect(String(savedBody().avatarUrl)).toMatch(/^data:image\/png;base64,AAAA/);
    expect(toastTitles()).toEqual(['error: Image too large (max 5MB)', 'success: Profile saved!']);
  });

  it('names a new track from its tags and takes its picture, or keeps the cover and uses the file name', async () => {
    // A minimal ID3v2.3 tag: the letters "ID3", version and flags, then a four-byte size. Only the
    // last size byte is filled, and it carries seven bits, so the frames together must stay under
    // 128 bytes.
    const id3 = (frames: number[]) => [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, frames.length, ...frames];
    // One frame: a four-letter id, a four-byte size, two flag bytes and the data. Only the lowest
    // size byte is written, which limits the data to 255 bytes.
    const frame = (id: string, data: number[]) => [
      ...[...id].map((c) => c.charCodeAt(0)),
      0,
      0,
      0,
      data.length,
      0,
      0,
      ...data,
    ];
    const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
    // The frames take 16, 17 and 26 bytes, 59 in all, within the limit of the single size byte.
    // The picture frame ends in the image bytes 1, 2, 3.
    const tagged = id3([
      ...frame('TPE1', [0, ...ascii('Nadia')]),
      ...frame('TIT2', [0, ...ascii('Flight')]),
      ...frame('APIC', [0, ...ascii('image/png'), 0, 3, 0, 1, 2, 3]),
    ]);
    await openEditor();
    const input = screen.getByTestId('music-input');

    fireEvent.change(input, {
      target: { files: [new File([new Uint8Array(tagged)], 'x.mp3', { type: 'audio/mpeg' })] },
    });
    await waitFor(() => expect(field('Track title').value).toBe('Nadia - Flight'));
    // This file has no tags, so the title comes from its name, which loses just the last
    // extension: "plain.take.ogg" gives "plain.take".
    fireEvent.change(input, {
      target: { files: [new File([new Uint8Array([1, 2])], 'plain.take.ogg', { type: 'audio/ogg' })] },
    });
    await waitFor(() => expect(field('Track title').value).toBe('plain.take'));
    // The picture of the first track, bytes 1, 2, 3, remains because the second track brings none
    // of its own.
    await waitFor(() =>
      expect(screen.getByAltText('Cover')).toHaveAttribute('src', 'data:image/png;base64,AQID'),
    );
    await save();
    expect(savedBody()).toMatchObject({
      profileMusicUrl: 'data:audio/ogg;base64,AQI=',
      profileMusicTitle: 'plain.take',
      profileMusicCoverUrl: 'data:image/png;base64,AQID',
    });

    // The successful save left the edit mode, so the form has to be opened again before the size
    // limit can be tried.
    fireEvent.click(button('Edit Profile'));
    fireEvent.change(screen.getByTestId('music-input'), {
      target: { files: [fileOf(5 * 1024 * 1024 + 1, 'big.mp3', 'audio/mpeg')] },
    });
    expect(toastTitles()).toContain('error: Maximum file size is 5 MB');
  });

  it('refuses a track cover over 5 MiB with a clear message', async () => {
    await openEditor();
    fireEvent.change(screen.getByTestId('music-cover-draft-input'), {
      target: { files: [fileOf(5 * 1024 * 1024 + 1)] },
    });
    expect(toastTitles()).toEqual(['error: Cover too large (max 5MB)']);
  });
});

describe('ProfileEditor: the mode', () => {
  it('previews the draft colour and style on the head and cover, and cancelling discards the drafts', async () => {
    await openEditor();
    fireEvent.click(button('Remove Photo'));
    fireEvent.click(button(/Top Banner/));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('data-cover-style', 'banner');
    expect(dialog.querySelector('.vprofile__avatar .vavatar__photo')).toBeNull();
    // More than one button may be called "Cancel", so the first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' })[0]!);
    expect(dialog).toHaveAttribute('data-cover-style', 'full');
    fireEvent.click(button('Edit Profile'));
    // The photo removed in the cancelled drafts is back, so entering the edit mode fills the
    // drafts from the saved record.
    expect(button('Remove Photo')).toBeInTheDocument();
  });

  it('survives closing the dialog with its drafts, and is not refilled while on', async () => {
    await openEditor();
    fireEvent.change(field('Display Name'), { target: { value: 'Half typed' } });
    fireEvent.click(button('Close'));
    act(() => useUiStore.getState().openProfile('me'));
    expect(field('Display Name').value).toBe('Half typed');
    // The opening asks for the record and the friends again; their answers land before the push.
    await waitFor(() => expect(service.sent('GET /api/friends')).toHaveLength(2));
    await act(async () => {});
    // Changes the session user from outside the form. If the drafts were filled again from it, the
    // field would read "Pushed".
    act(() => {
      const user = useAuthStore.getState().currentUser!;
      useAuthStore.setState({
        currentUser: { ...user, profile: { ...user.profile, displayName: 'Pushed' } },
      });
    });
    expect(field('Display Name').value).toBe('Half typed');
  });

  it("never shows the editor or drafts on another user's profile", async () => {
    await openEditor();
    service.answer('GET /api/users/me/u_boris', { body: serverUser('u_boris') });
    // The block-status route has no answer and gets a 404, which leaves the user unblocked in the
    // dialog.
    service.answer('GET /api/friends/status/u_boris', { body: { status: 'none' } });
    act(() => useUiStore.getState().openProfile('u_boris'));
    await screen.findByRole('button', { name: 'Message' });
    expect(screen.queryByText('Edit Profile', { selector: 'h3' })).toBeNull();
    // Boris has no cover style, so "full" here could come only from Mira's record or drafts.
    expect(screen.getByRole('dialog')).not.toHaveAttribute('data-cover-style', 'full');
  });

  it('"Shop" leads to the shop and closes the dialog', async () => {
    await openEditor();
    fireEvent.click(button('Shop ☄\uFE0F'));
    expect(useUiStore.getState().nav).toBe('shop');
    expect(useUiStore.getState().profileUserId).toBeNull();
  });
});

describe('ProfileEditor: frames', () => {
  it('equips through the shop at once, keeps the frame after cancelling, and takes it off', async () => {
    await openEditor();
    // The frame has its own route and is equipped without pressing "Save Changes".
    service.answer('POST /api/shop/equip/frame_cat', { body: { equippedFrameId: 'frame_cat' } });
    fireEvent.click(button(/Kitten/));
    await waitFor(() =>
      expect(useAuthStore.getState().currentUser?.profile.equippedFrameId).toBe('frame_cat'),
    );
    expect(button(/Kitten/)).toHaveAttribute('aria-pressed', 'true');
    expect(toastTitles()).toEqual(['success: Frame equipped']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' })[0]!);
    // Cancelling drops drafts, but the frame was never one: it is already in the session's record.
    expect(useAuthStore.getState().currentUser?.profile.equippedFrameId).toBe('frame_cat');

    fireEvent.click(button('Edit Profile'));
    // Taking a frame off is equipping the id "none"; the null in the answer ends up as undefined
    // in the profile.
    service.answer('POST /api/shop/equip/none', { body: { equippedFrameId: null } });
    fireEvent.click(button(/No frame/));
    await waitFor(() => expect(useAuthStore.getState().currentUser?.profile.equippedFrameId).toBeUndefined());
    expect(toastTitles()).toContain('success: Frame removed');
  });

  it('shows the refusal of an unowned frame and never falls back to the profile update', async () => {
    await openEditor();
    service.answer('POST /api/shop/equip/frame_forest', {
      status: 403,
      body: { message: 'You do not own this frame.' },
    });
    fireEvent.click(button(/Forest/));
    await waitFor(() => expect(toastTitles()).toEqual(['error: You do not own this frame.']));
    // With no message in the body, the toast falls back to the status code.
    service.answer('POST /api/shop/equip/frame_forest', { status: 500, body: {} });
    fireEvent.click(button(/Forest/));
    await waitFor(() => expect(toastTitles()).toContain('error: API error: 500'));
    // A refused frame must not reach the profile through the general update either.
    expect(service.sent('PUT /api/users/me/u_me')).toHaveLength(0);
    expect(useAuthStore.getState().currentUser?.profile.equippedFrameId).toBeUndefined();
  });
});
