/*
 * Checks which icon a chat kind leads to, how that icon is titled in Russian and English, and
 * which properties a caller can override. The table cases put the language into the shared store
 * before rendering, and the store is not reset afterwards. The later tests therefore avoid relying
 * on a translated title.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChannelIcon, ConversationKindIcon, GroupIcon } from './ConversationKindIcon';
import { useLanguageStore } from './i18n/languageStore';

/**
 * Gives null when the component drew nothing, which is how the unsupported kinds are recognised
 * below.
 */
const svg = (ui: React.ReactElement) => render(ui).container.querySelector('svg');

describe('ConversationKindIcon', () => {
  // The titles were Russian on an English screen too.
  it.each([
    [' Community ', 'community', 'ru', 'Сообщество', 'vkind--community'],
    ['server', 'community', 'ru', 'Сообщество', 'vkind--community'],
    ['group', 'group', 'ru', 'Группа', 'vkind--group'],
    ['CHANNEL', 'channel', 'ru', 'Канал', 'vkind--channel'],
    ['broadcast', 'channel', 'ru', 'Канал', 'vkind--channel'],
    ['server', 'community', 'en', 'Community', 'vkind--community'],
    ['group', 'group', 'en', 'Group', 'vkind--group'],
    ['channel', 'channel', 'en', 'Channel', 'vkind--channel'],
  ] as const)('kind %j is the %s icon, in %s titled %j', (kind, shown, language, title, tone) => {
    useLanguageStore.setState({ language });
    const icon = svg(<ConversationKindIcon kind={kind} />);
    expect(icon).toHaveAttribute('data-kind', shown);
    expect(icon?.querySelector('title')).toHaveTextContent(title);
    expect(icon).toHaveClass('vkind', tone);
    // 14 is the default of ConversationKindIcon itself; GroupIcon drawn on its own falls back to
    // 16.
    expect(icon).toHaveAttribute('width', '14');
  });

  // 'constructor' is a property that plain objects inherit, so it would be found if the aliases
  // were an object instead of a Map. 42 is not a string and is treated like an empty kind.
  it.each([undefined, '', 'dm', 'secret_dm', 'saved', 'constructor', 42])('kind %j shows nothing', (kind) => {
    expect(svg(<ConversationKindIcon kind={kind} />)).toBeNull();
  });

  it('takes a caller title, keeps a caller text colour and passes further properties on', () => {
    const icon = svg(
      <ConversationKindIcon kind="group" title="Team" className="text-white" size={20} data-x="y" />,
    );
    expect(icon?.querySelector('title')).toHaveTextContent('Team');
    expect(icon).toHaveClass('text-white');
    // The caller's text-white matches the colour pattern, so the kind's own tone class is left
    // out.
    expect(icon).not.toHaveClass('vkind--group');
    expect(icon).toHaveAttribute('width', '20');
    expect(icon).toHaveAttribute('data-x', 'y');
    // A class that merely starts with "text" is no colour.
    expect(svg(<ConversationKindIcon kind="group" className="textual" />)).toHaveClass('vkind--group');
  });

  it('gives the group and channel icons their own title only when asked', () => {
    expect(svg(<GroupIcon />)?.querySelector('title')).toBeNull();
    expect(svg(<ChannelIcon title="News" />)?.querySelector('title')).toHaveTextContent('News');
    expect(svg(<GroupIcon />)).toHaveAttribute('width', '16');
  });
});
