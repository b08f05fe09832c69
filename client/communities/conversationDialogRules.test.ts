/*
 * Checks the rules behind the community dialogs as plain functions, with no component rendered and
 * no server faked. Records go in from small builders, and the tests compare the resulting line,
 * verdict or request body. The settings and role tests follow a whole path: a seed function turns
 * a record into form state, and a body function turns that state into what is sent. Many cases sit
 * on an edge, such as an absent field, an empty text or a size at its limit.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, ConversationMember } from '../core/types';
import { shownPeople } from './addMembersRules';
import { AVATAR_LIMIT_BYTES, readAvatarPicture } from './avatarPicture';
import { buildChannelRequest, normalisedChannelName } from './CreateBroadcastChannelModal';
import { member, person } from './community.testkit';
import { isPreviewMember, previewCount, previewLetter } from './previewRules';
import { channelLinkOf, membersMatching, profileCountLine, profileOfMember } from './profileRules';
import { localNameVerdict } from './publicName';
import {
  channelSettingsBody,
  groupSettingsBody,
  muteLengthLabel,
  roleUpdateBody,
  seedRoleEditor,
  seedSettingsForm,
} from './settingsRules';

/**
 * A group unless the fields say otherwise; the double cast lets a test leave out the fields its
 * rule does not read.
 */
const chat = (fields: Partial<Conversation>) =>
  ({ id: 'c1', kind: 'group', title: 'T', members: [], ...fields }) as unknown as Conversation;
const people = (n: number) => Array.from({ length: n }, (_, i) => member(`u_${i}`, 'member'));

describe('the profile', () => {
  // Without subscribersCount the line counts members instead. The numbers cover the Russian forms:
  // 21 is singular, 3 takes the "few" form, and 11 takes "many" although it ends in 1.
  it.each([
    [{ kind: 'channel', subscribersCount: 21 }, 'ru', '21 подписчик'],
    [{ kind: 'channel', subscribersCount: 3, username: 'news' }, 'ru', '3 подписчика • @news'],
    [{ kind: 'channel', members: people(11) }, 'ru', '11 подписчиков'],
    [{ kind: 'channel', subscribersCount: 1 }, 'en', '1 subscriber'],
    [{ kind: 'channel', subscribersCount: 4 }, 'en', '4 subscribers'],
    [{ kind: 'group', members: people(2) }, 'ru', '2 участника'],
    [{ kind: 'community', members: people(5) }, 'en', '5 members'],
  ] as const)('counts %j in %s as %j', (fields, language, line) => {
    expect(profileCountLine(chat(fields as Partial<Conversation>), language)).toBe(line);
  });

  // The third member has no profile, so a search can reach it through its user id alone.
  it('finds members by name or username, trimmed, without the first at sign', () => {
    const list = [
      member('u_boris', 'admin'),
      member('u_fedor', 'member'),
      { userId: 'x_bare', role: 'member' } as ConversationMember,
    ];
    const ids = (search: string) => membersMatching(list, search).map((m) => m.userId);
    expect(ids('  @BOR ')).toEqual(['u_boris']);
    expect(ids('')).toEqual(['u_boris', 'u_fedor', 'x_bare']);
    expect(ids('x_ba')).toEqual(['x_bare']);
    expect(ids('@@bor')).toEqual([]);
  });

  it('stands a member without profile in for the user id, with the given colour', () => {
    expect(profileOfMember({ userId: 'zed', role: 'member' } as ConversationMember, '#123456')).toMatchObject(
      {
        displayName: 'zed',
        username: 'zed',
        avatarColor: '#123456',
        avatarText: 'Z',
        presence: 'online',
      },
    );
  });

  // A private channel links by its invite code and a named one by its username, even when isPublic
  // is absent. With neither at hand the result is an empty string, which is what /^$/ accepts.
  it.each([
    [{ isPublic: false, inviteCode: 'abc' }, /\/join\/abc$/],
    [{ isPublic: false }, /^$/],
    [{ username: 'velmo_news' }, /\/c\/velmo_news$/],
    [{ isPublic: true }, /^$/],
  ])('links %j', (fields, link) => {
    expect(channelLinkOf(fields)).toMatch(link);
  });
});

describe('the settings form', () => {
  // The spaces around the title and description show where trimming happens: the channel body
  // trims them, while the group body sends the form's text as typed.
  it('seeds absent rights as true and the type as private, and sends each kind its body', () => {
    const form = seedSettingsForm(chat({ kind: 'channel', title: ' News ', description: ' d ' }));
    expect(form).toMatchObject({
      canMembersChangeInfo: true,
      canMembersInvite: true,
      canMembersPinMessages: true,
      isPublic: false,
      username: '',
      signAdminMessages: false,
      avatarUrl: '',
    });
    // No username is expected while the channel is private. toEqual treats a key holding undefined
    // as absent, and JSON drops such a key as well.
    expect(channelSettingsBody(form)).toEqual({
      title: 'News',
      description: 'd',
      isPublic: false,
      signAdminMessages: false,
    });
    expect(channelSettingsBody({ ...form, isPublic: true, username: ' Velmo ' })).toMatchObject({
      username: 'velmo',
    });
    expect(groupSettingsBody(form)).toEqual({
      title: ' News ',
      description: ' d ',
      avatarUrl: '',
      canMembersChangeInfo: true,
      canMembersInvite: true,
      canMembersPinMessages: true,
    });
  });

  // The texts differ from one another, so the message tells which rule answered. "Velmo_News"
  // matches the chat's own name despite its capitals and counts as available; "ab-cd" is refused
  // for its hyphen, not its length.
  it.each([
    ['', undefined, 'idle', ''],
    ['Velmo_News', 'velmo_news', 'available', 'cur'],
    ['abc', undefined, 'error', 'min'],
    ['ab-cd', undefined, 'error', 'letters'],
  ])('judges %j locally', (name, own, status, message) => {
    const texts = {
      minLength: 'min',
      lettersOnly: 'letters',
      currentUsername: 'cur',
      nameAvailable: '',
      nameTaken: '',
      checkFailed: '',
    };
    expect(localNameVerdict(name, own, texts)).toEqual({ status, message });
  });
  // Null means that no local rule decided, which differs from the idle verdict given for an empty
  // name.
  it('leaves a well-formed new name to the server', () => {
    const texts = {
      minLength: '',
      lettersOnly: '',
      currentUsername: '',
      nameAvailable: '',
      nameTaken: '',
      checkFailed: '',
    };
    expect(localNameVerdict('fresh_name', 'old', texts)).toBeNull();
  });
});

describe('the role editor and mutes', () => {
  it('seeds an admin with the admin badge and blue, flags true when absent', () => {
    expect(seedRoleEditor(member('u_a', 'admin'), 'en')).toMatchObject({
      role: 'admin',
      prefix: '🛡️ Admin',
      color: '#3b82f6',
    });
    // Just the right stored as false stays false. The other six are seeded as true, even for a
    // plain member.
    const plain = seedRoleEditor(member('u_m', 'member', { permissions: { canManageRoles: false } }), 'ru');
    expect(plain).toMatchObject({ role: 'member', prefix: '', color: '#64748b' });
    expect(plain.flags).toEqual({
      canChangeInfo: true,
      canInviteMembers: true,
      canPinMessages: true,
      canManageRoles: false,
      canMuteMembers: true,
      canRemoveMembers: true,
      canManageChannels: true,
    });
  });

  // A prefix of spaces becomes null, not undefined, because JSON would drop an undefined key and
  // the server would not see the change. The ten keys are the seven flags, the prefix and two
  // more.
  it('sends all seven flags and null for an emptied prefix', () => {
    const editor = { ...seedRoleEditor(member('u_m', 'member'), 'ru'), prefix: '   ' };
    const body = roleUpdateBody(editor);
    expect(body.customRolePrefix).toBeNull();
    expect(Object.keys(body)).toHaveLength(10);
    expect(roleUpdateBody({ ...editor, prefix: ' ⚡ VIP ' }).customRolePrefix).toBe('⚡ VIP');
  });

  // 10080 minutes is 7 × 24 × 60, hence seven days. A length without a label of its own, such as
  // 7, reads as "Forever", just like 0.
  it.each([
    [60, 'ru', '1 час'],
    [0, 'ru', 'Навсегда'],
    [7, 'en', 'Forever'],
    [10080, 'en', '7 days'],
  ])('names %i minutes in %s', (minutes, language, label) => {
    expect(muteLengthLabel(minutes, language)).toBe(label);
  });
});

describe('the creation dialogs', () => {
  // The limit is compared with ">", so 5,242,880 bytes pass and 5,242,881 give null before
  // anything is read. The blob's type ends up in the data address.
  it('takes a picture of exactly 5 MiB and refuses one byte more', async () => {
    expect(AVATAR_LIMIT_BYTES).toBe(5_242_880);
    expect(await readAvatarPicture(new Blob([new Uint8Array(5_242_880 + 1)]))).toBeNull();
    expect(await readAvatarPicture(new Blob([new Uint8Array(5_242_880)], { type: 'image/png' }))).toMatch(
      /^data:image\/png;base64,/,
    );
  });

  it('filters the known people by "@ab" as "ab", and shows them all for a lone "@"', () => {
    const known = [person('u_abby', 'Abby'), person('u_zed', 'Zed')];
    expect(shownPeople(known, [], '@ab').map((p) => p.id)).toEqual(['u_abby']);
    expect(shownPeople(known, [], '@').map((p) => p.id)).toEqual(['u_abby', 'u_zed']);
  });

  // Capitals are lowered rather than dropped; the hyphen, the space and "!" disappear without a
  // substitute.
  it('keeps only lower-case Latin letters, digits and "_" in a channel name', () => {
    expect(normalisedChannelName('My-Chan nel_2!')).toBe('mychannel_2');
  });

  // The draft still holds a username from the public choice, but a private channel's request omits
  // it, along with the blank description and the missing picture. The selected ids keep their
  // order.
  it('leaves out what a channel does not have', () => {
    const draft = {
      name: ' News ',
      description: '  ',
      isPublic: false,
      username: 'kept',
      sign: true,
      avatar: undefined,
      query: '',
      selected: ['u_b', 'u_a'],
    };
    expect(buildChannelRequest(draft)).toEqual({
      title: 'News',
      isPublic: false,
      signAdminMessages: true,
      initialMemberIds: ['u_b', 'u_a'],
    });
  });
});

describe('the channel preview', () => {
  // The sources are tried in order: the subscriber count beats a shorter memberIds list, then come
  // memberIds, then members. With none of them the count is 1.
  it.each([
    [{ id: 'c', subscribersCount: 4, memberIds: ['a'] }, 4],
    [{ id: 'c', memberIds: ['a', 'b'] }, 2],
    [{ id: 'c', members: [member('a', 'owner')] }, 1],
    [{ id: 'c' }, 1],
  ])('counts %j as %i', (data, count) => {
    expect(previewCount(data)).toBe(count);
  });

  // The last argument alone is enough, even when the preview brings no member list.
  it('counts as a member by the list or by an id in another letter case', () => {
    const data = { id: 'c', members: [member('U_Galina', 'member')] };
    expect(isPreviewMember(data, 'u_galina', false)).toBe(true);
    expect(isPreviewMember({ id: 'c' }, 'u_galina', true)).toBe(true);
    expect(isPreviewMember({ id: 'c', members: [] }, 'u_galina', false)).toBe(false);
  });

  it.each([
    ['velmo', 'V'],
    ['', 'C'],
    [undefined, 'C'],
  ])('letters %j as %s', (title, letter) => {
    expect(previewLetter(title)).toBe(letter);
  });
});
