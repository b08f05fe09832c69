import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChannelIcon, ConversationKindIcon, GroupIcon } from './ConversationKindIcon';

const svg = (ui: React.ReactElement) => render(ui).container.querySelector('svg');

describe('ConversationKindIcon', () => {
  it.each([
    [' Community ', 'community', 'Сообщество', 'vkind--community'],
    ['server', 'community', 'Сообщество', 'vkind--community'],
    ['group', 'group', 'Группа', 'vkind--group'],
    ['CHANNEL', 'channel', 'Канал', 'vkind--channel'],
    ['broadcast', 'channel', 'Канал', 'vkind--channel'],
  ])('kind %j is the %s icon titled %j', (kind, shown, title, tone) => {
    const icon = svg(<ConversationKindIcon kind={kind} />);
    expect(icon).toHaveAttribute('data-kind', shown);
    expect(icon?.querySelector('title')).toHaveTextContent(title);
    expect(icon).toHaveClass('vkind', tone);
    expect(icon).toHaveAttribute('width', '14');
  });

  it.each([undefined, '', 'dm', 'secret_dm', 'saved', 'constructor', 42])('kind %j shows nothing', (kind) => {
    expect(svg(<ConversationKindIcon kind={kind} />)).toBeNull();
  });

  it('takes a caller title, keeps a caller text colour and passes further properties on', () => {
    const icon = svg(
      <ConversationKindIcon kind="group" title="Team" className="text-white" size={20} data-x="y" />,
    );
    expect(icon?.querySelector('title')).toHaveTextContent('Team');
    expect(icon).toHaveClass('text-white');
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
