/*
 * Exercises the members panel through the real stores with a fake service answering its requests.
 * The panel is drawn by a small wrapper that reads the chat from the chat store, so a test can
 * change the store, or let an action's answer change it, and see the rows follow. The tests cover
 * grouping and search, the role chip, batched drawing of a long list, which viewer gets which menu
 * items, and what each action sends and reports. Russian and a plain member as viewer are the
 * starting point; tests override them before drawing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '../core/chatStore';
import { fakeService, signedInAs, startToastLog, toastTitles } from '../core/fakeFetch.testkit';
import type { Conversation, ConversationMember } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { community, member, person } from './community.testkit';
import { memberBadge } from './members';
import { MembersPanel } from './MembersPanel';
import { ROWS_PER_BATCH } from './useProgressiveRows';

/**
 * Seven members chosen for edge cases: an owner whose role value is only admin, an admin with an
 * English and one with a Russian role name, a presence other than online or offline, a missing
 * profile, and a muted member whose mute end lies in the past.
 */
const MEMBERS: ConversationMember[] = [
  member('u_owner', 'admin', { profile: person('u_owner', 'Olga') }),
  member('u_adm', 'admin', { profile: person('u_adm', 'Adam'), customRoleName: 'Admin' }),
  member('u_adm2', 'admin', {
    profile: person('u_adm2', 'Aida', 'offline'),
    customRoleName: 'Администратор',
  }),
  member('u_me', 'member', { profile: person('u_me', 'Mira') }),
  member('u_idle', 'member', { profile: { ...person('u_idle', 'Ivan'), presence: 'idle' as never } }),
  member('u_nop', 'member', { profile: undefined, nickname: 'nick' }),
  member('u_off', 'member', {
    profile: person('u_off', 'Oleg', 'offline'),
    isMuted: true,
    mutedUntil: '2000-01-01T00:00:00Z',
  }),
];

/**
 * Looks the chat up by id on each store change; passing a fixed group instead would leave the
 * panel blind to saved answers.
 */
function OpenPanel() {
  const group = useChatStore((s) => s.conversations.find((c) => c.id === 'lab'));
  return group ? <MembersPanel group={group} onClose={() => {}} /> : null;
}

/**
 * Extra fields come last, so a test may replace the member list. The stores are filled before
 * rendering, so the first drawing already has the rows.
 */
function show(fields: Partial<Conversation> = {}) {
  useChatStore.setState({ activeId: 'lab', conversations: [community({ members: MEMBERS, ...fields })] });
  return render(<OpenPanel />);
}

const section = (name: string) => document.querySelector<HTMLElement>(`[data-section="${name}"]`);
/**
 * Gives the ids in drawn order, and an empty list when the section isn't drawn at all.
 */
const sectionRows = (name: string) =>
  [...(section(name)?.querySelectorAll<HTMLElement>('[data-testid="member-row"]') ?? [])].map(
    (r) => r.dataset.userId,
  );
/**
 * The assertion hides a possible null: a row filtered out or not yet drawn in its batch makes the
 * next access throw.
 */
const row = (id: string) =>
  document.querySelector<HTMLElement>(`[data-testid="member-row"][data-user-id="${id}"]`)!;
/**
 * Null when the row offers no actions, which the permission tests rely on.
 */
const actions = (id: string) => row(id).querySelector<HTMLElement>('.member-row__more');
/**
 * Clicks the button and leaves the menu open, so a second call for the same row would close it and
 * find no items.
 */
const menu = (id: string) => {
  fireEvent.click(actions(id)!);
  return within(row(id))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
};

// Store state outlives a test, so language, viewer, toasts and the opened profile are set again
// each time.
beforeEach(() => {
  useLanguageStore.setState({ language: 'ru' });
  signedInAs({ id: 'u_me' });
  startToastLog();
  useUiStore.setState({ profileUserId: null });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sections and search', () => {
  // Olga's role is admin, yet she is counted as the owner, leaving two administrators. Online adds
  // up to 3 from Mira, the idle Ivan and the member without a profile.
  it('groups the members, the owner by ownerId with a crown and no shield, profiles missing counted online', () => {
    show();
    expect(screen.getByTestId('members-count')).toHaveTextContent('7');
    expect(MEMBERS.length).toBe(7);
    expect([...document.querySelectorAll('.members-section__title')].map((h) => h.textContent)).toEqual([
      'Владелец — 1',
      'Администраторы — 2',
      'В сети — 3',
      'Не в сети — 1',
    ]);
    expect(sectionRows('online')).toEqual(['u_me', 'u_idle', 'u_nop']);
    expect(row('u_owner').querySelector('.member-row__crown')).not.toBeNull();
    expect(row('u_owner').querySelector('.member-row__shield')).toBeNull();
    expect(row('u_owner')).toHaveTextContent('Владелец');
    expect(row('u_nop')).toHaveTextContent('nick@user');
    // The badge follows isMuted alone here: the end time of 2000 has long passed and the row still
    // reads as muted.
    expect(row('u_off')).toHaveTextContent('🔇 Заглушен');
    // Without a profile there is no profile id, so the click falls back to the member's userId.
    fireEvent.click(row('u_nop'));
    expect(useUiStore.getState().profileUserId).toBe('u_nop');
  });

  // A role name takes the place of the role value in the search. "admin" finds the owner, who has
  // no role name, and the one named "Admin", but not the administrator with the Russian name, who
  // is found only by that name.
  it.each([
    ['admin', ['u_owner', 'u_adm']],
    ['owner', []],
    ['  ЖЕ ', []],
    ['nick', ['u_nop']],
    ['администратор', ['u_adm2']],
  ])('search %j leaves %j', (text, ids) => {
    show();
    fireEvent.change(screen.getByPlaceholderText('Поиск участников...'), { target: { value: text } });
    const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="member-row"]')].map(
      (r) => r.dataset.userId,
    );
    expect(shown).toEqual(ids);
    // The header keeps counting the whole chat, whatever the search leaves.
    expect(screen.getByTestId('members-count')).toHaveTextContent('7');
    if (ids.length === 0) expect(screen.getByText('Участники не найдены')).toBeInTheDocument();
  });

  // "Co-owner" matches through its role name but stays a plain member, so it lands among the
  // online ones and not in the owner section.
  it('finds the owner by the role value when it has no role name', () => {
    show({
      members: [member('u_boss', 'owner'), member('u_named', 'member', { customRoleName: 'Co-owner' })],
    });
    fireEvent.change(screen.getByPlaceholderText('Поиск участников...'), { target: { value: 'owner' } });
    expect(sectionRows('owner')).toEqual(['u_boss']);
    expect(sectionRows('online')).toEqual(['u_named']);
  });
});

describe('the role chip', () => {
  // Null when the row has no chip, which keeps a missing chip apart from an empty one.
  const chip = (id: string) => row(id).querySelector('.member-row__label')?.textContent ?? null;
  // Copies the chat and the changed member instead of mutating them, because both the store's
  // subscribers and the memoized row notice changes by identity. The act wrapper applies the
  // redraw before the next check.
  const saved = (id: string, fields: Partial<ConversationMember>) =>
    act(() =>
      useChatStore.setState((state) => ({
        conversations: state.conversations.map((chat) => ({
          ...chat,
          members: chat.members?.map((m) => (m.userId === id ? { ...m, ...fields } : m)),
        })),
      })),
    );

  // What the role editor's answer leaves on the member; the settings list shows the same prefix.
  it.each([
    ['a prefix-only save over a role name', 'u_adm', { customRolePrefix: '⚡ VIP' }, '⚡ VIP'],
    [
      'a demotion that keeps a prefix',
      'u_adm2',
      { role: 'member', customRoleName: undefined, customRolePrefix: '🎨 Artist' },
      '🎨 Artist',
    ],
    ['a cleared prefix over a role name', 'u_adm', { customRolePrefix: undefined }, 'Admin'],
    ['a new role name', 'u_me', { role: 'admin', customRoleName: 'Модератор' }, 'Модератор'],
  ] as const)('follows %s at once', (_case, id, fields, label) => {
    show();
    saved(id, fields);
    expect(chip(id)).toBe(label);
    // Read back from the store after the save, so the comparison uses the merged member and not
    // just the patch.
    const record = useChatStore.getState().conversations[0]!.members!.find((m) => m.userId === id)!;
    // Only a prefix is compared with the settings list's badge; the cases that end with a role
    // name alone check the chip only.
    if (record.customRolePrefix) expect(memberBadge(record, 'ru', 'list').label).toBe(label);
  });

  it('finds a member by the saved prefix', () => {
    show();
    saved('u_me', { customRolePrefix: '⚡ VIP' });
    fireEvent.change(screen.getByPlaceholderText('Поиск участников...'), { target: { value: 'vip' } });
    expect(sectionRows('online')).toEqual(['u_me']);
  });
});

describe('a long list', () => {
  // 1 owner, 45 admins, 80 online and 20 offline: the drawing batches cut across the sections.
  const LONG = [
    member('u_owner', 'owner'),
    ...Array.from({ length: 145 }, (_, i) =>
      member(`u_${i}`, i % 3 === 0 && i < 135 ? 'admin' : 'member', {
        profile: person(`u_${i}`, `Person ${i}`, i % 5 === 4 ? 'offline' : 'online'),
      }),
    ),
  ];
  // Sorts the members into sections by a simple rule of its own, independent of the panel's code,
  // and keeps list order within each section.
  const expected = (list: ConversationMember[]) =>
    (['owner', 'admins', 'online', 'offline'] as const).map((name) =>
      list
        .filter((m) =>
          name === 'owner'
            ? m.role === 'owner'
            : name === 'admins'
              ? m.role === 'admin'
              : m.role === 'member' && (m.profile?.presence === 'offline') === (name === 'offline'),
        )
        .map((m) => m.userId),
    );
  const drawnRows = () =>
    (['owner', 'admins', 'online', 'offline'] as const).map((name) => sectionRows(name));

  // Of the 146 rows only one batch is there right after rendering; the rest arrive later, hence
  // the waiting. Comparing ids per section also catches rows that are doubled, lost or out of
  // order where a batch ends inside a section.
  it('draws every row batch by batch in section order, the search again from the first batch', async () => {
    signedInAs({ id: 'u_owner' });
    show({ members: LONG });
    expect(document.querySelectorAll('[data-testid="member-row"]')).toHaveLength(ROWS_PER_BATCH);
    await waitFor(() => expect(drawnRows()).toEqual(expected(LONG)));
    // Guards the test data itself. Of the 145 generated members, 45 are admins; 29 are offline, 9
    // of them admins, which leaves 20 offline and 80 online plain members.
    expect(expected(LONG).map((ids) => ids.length)).toEqual([1, 45, 80, 20]);

    // Matches 1, 10 to 19 and 100 to 144, which makes 56 people, and shows that case is ignored.
    fireEvent.change(screen.getByPlaceholderText('Поиск участников...'), { target: { value: 'person 1' } });
    const found = LONG.filter((m) => m.profile?.displayName?.startsWith('Person 1'));
    await waitFor(() => expect(drawnRows()).toEqual(expected(found)));
  });

  // Number 144 is past the admin limit of 135 and offline by its remainder of 4, so it is the last
  // row of the last section.
  it('opens and closes the menu of a row in the last run, the other rows keeping none', async () => {
    signedInAs({ id: 'u_owner' });
    show({ members: LONG });
    // The offline section is filled last, so its 20 rows mean the whole list is drawn.
    await waitFor(() => expect(sectionRows('offline')).toHaveLength(20));
    expect(menu('u_144')).toEqual(['Сделать админом', 'Заглушить на 1ч', 'Исключить']);
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(1);
    // The same button closes the menu again.
    fireEvent.click(actions('u_144')!);
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(0);
  });
});

describe('who gets which actions', () => {
  // The viewer is still Mira from the common setup.
  it('gives a plain member none', () => {
    show();
    expect(document.querySelector('.member-row__more')).toBeNull();
  });

  // The absence on its own row and the owner's is checked first, then the items on another admin,
  // where the role item is missing.
  it('gives an admin mute and remove on others, never on itself or the owner', () => {
    signedInAs({ id: 'u_adm' });
    show();
    expect(actions('u_adm')).toBeNull();
    expect(actions('u_owner')).toBeNull();
    expect(within(row('u_adm2')).getByRole('button', { name: 'Действия' })).toBeInTheDocument();
    expect(menu('u_adm2')).toEqual(['Заглушить на 1ч', 'Исключить']);
    expect(menu('u_off')).toEqual(['Включить микрофон', 'Исключить']);
    // Opening the menu for Oleg has closed the one opened a line earlier, since the panel holds
    // one open menu at a time.
    expect(within(row('u_adm2')).queryByRole('menuitem')).toBeNull();
  });

  it('gives the owner the role item too', () => {
    // The owner is recognised by id here too, as the member's role value says admin.
    signedInAs({ id: 'u_owner' });
    show();
    expect(actions('u_owner')).toBeNull();
    expect(menu('u_adm')).toEqual(['Снять права админа', 'Заглушить на 1ч', 'Исключить']);
    expect(menu('u_me')).toEqual(['Сделать админом', 'Заглушить на 1ч', 'Исключить']);
  });
});

describe('the actions', () => {
  // These keys serve twice: to register the fake answer and to look up the requests that arrived.
  const ROLE = (id: string) => `PUT /api/conversations/lab/members/${id}/role`;
  const MUTE = (id: string) => `PUT /api/conversations/lab/members/${id}/mute`;
  const REMOVE = (id: string) => `DELETE /api/conversations/lab/members/${id}`;
  // The service answers with the whole conversation, so a test describes the change as a function
  // over the member list.
  const answer = (change: (members: ConversationMember[]) => ConversationMember[]) => ({
    body: community({ members: change(MEMBERS) }),
  });

  // Each case gives language, member, menu item, request, body and toast. The role name sent with
  // a promotion depends on the viewer's language, a demotion sends the role alone, and lifting a
  // mute still carries the 60 minutes.
  it.each([
    [
      'promote in Russian',
      'ru',
      'u_me',
      'Сделать админом',
      ROLE('u_me'),
      { role: 'admin', customRoleName: 'Администратор' },
      'success: Роль обновлена',
    ],
    [
      'promote in English',
      'en',
      'u_me',
      'Make admin',
      ROLE('u_me'),
      { role: 'admin', customRoleName: 'Admin' },
      'success: Role updated',
    ],
    [
      'demote',
      'ru',
      'u_adm',
      'Снять права админа',
      ROLE('u_adm'),
      { role: 'member' },
      'success: Роль обновлена',
    ],
    [
      'mute',
      'ru',
      'u_me',
      'Заглушить на 1ч',
      MUTE('u_me'),
      { isMuted: true, muteMinutes: 60 },
      'info: Пользователь заглушен',
    ],
    [
      'unmute',
      'ru',
      'u_off',
      'Включить микрофон',
      MUTE('u_off'),
      { isMuted: false, muteMinutes: 60 },
      'info: Мут снят',
    ],
    ['remove', 'ru', 'u_idle', 'Исключить', REMOVE('u_idle'), undefined, 'info: Исключен из сообщества'],
  ])('%s sends its body and says so', async (_case, language, id, item, key, body, toast) => {
    useLanguageStore.setState({ language: language as 'ru' | 'en' });
    signedInAs({ id: 'u_owner' });
    // One answer serves all the cases: it drops Ivan, which matters only to the removal. The
    // others check the request and the toast, not the resulting list.
    const service = fakeService({ [key]: answer((list) => list.filter((m) => m.userId !== 'u_idle')) });
    show();
    fireEvent.click(actions(id)!);
    fireEvent.click(within(row(id)).getByRole('menuitem', { name: item }));
    // Checked without waiting, so the menu must close on the click itself and not when the answer
    // comes.
    expect(within(row(id)).queryByRole('menu')).toBeNull();
    await waitFor(() => expect(toastTitles()).toEqual([toast]));
    // Comparing the whole list also proves that exactly one request was sent; a removal has no
    // body.
    expect(service.to(key).map((r) => r.body)).toEqual([body]);
  });

  it('names the member and the new role in the toast, and redraws the row from the answer', async () => {
    signedInAs({ id: 'u_owner' });
    fakeService({
      [ROLE('u_me')]: answer((list) =>
        list.map((m) => (m.userId === 'u_me' ? { ...m, role: 'admin', customRoleName: 'Администратор' } : m)),
      ),
    });
    show();
    fireEvent.click(actions('u_me')!);
    fireEvent.click(within(row('u_me')).getByRole('menuitem', { name: 'Сделать админом' }));
    // The row changes section only once the answer has been stored, so this waits for the full
    // round trip.
    await waitFor(() => expect(sectionRows('admins')).toContain('u_me'));
    expect(useUiStore.getState().toasts.at(-1)).toMatchObject({ body: 'Mira: Администратор' });
  });

  it('changes nothing and says nothing when refused', async () => {
    signedInAs({ id: 'u_owner' });
    const service = fakeService({ [REMOVE('u_me')]: { status: 403, body: { message: 'no' } } });
    show();
    fireEvent.click(actions('u_me')!);
    fireEvent.click(within(row('u_me')).getByRole('menuitem', { name: 'Исключить' }));
    // Waits for the request to go out first; checking for no toast straight away would pass before
    // anything had happened.
    await waitFor(() => expect(service.to(REMOVE('u_me'))).toHaveLength(1));
    // Lets the refused answer be handled, so a wrongly shown toast or a removed row would be
    // visible to the checks below.
    await act(async () => {});
    expect(toastTitles()).toEqual([]);
    expect(sectionRows('online')).toContain('u_me');
  });
});
