/*
 * Turns a chat's kind, passed as an unknown value, into a small titled svg or into nothing.
 * ConversationKindIcon normalises the value and resolves it through the aliases to one of the
 * KINDS, which supplies the icon component and colour class. The drawing itself ends in
 * titledIcon, whichever icon is used.
 */
import { Megaphone, Server, Users, type LucideIcon, type LucideProps } from 'lucide-react';
import { classNames } from './classNames';
import './tokens.css';
import './ConversationKindIcon.css';
import { conversationKindTexts } from './conversationKindTexts';
import { useTexts } from './i18n/catalogue';

export interface KindIconProps extends Omit<LucideProps, 'ref'> {
  size?: number;
  strokeWidth?: number;
  className?: string;
  title?: string;
}

/**
 * The title becomes a child element because svg takes its name and tooltip from there. An empty
 * title draws no element.
 */
function titledIcon(Icon: LucideIcon, { size = 16, strokeWidth = 2, title, ...rest }: KindIconProps) {
  return (
    <Icon size={size} strokeWidth={strokeWidth} {...rest}>
      {title ? <title>{title}</title> : null}
    </Icon>
  );
}

/** A group of people: the same picture the members lists use. */
export function GroupIcon(props: KindIconProps) {
  return titledIcon(Users, props);
}

export function ChannelIcon(props: KindIconProps) {
  return titledIcon(Megaphone, props);
}

function CommunityIcon(props: KindIconProps) {
  return titledIcon(Server, props);
}

export interface ConversationKindIconProps extends KindIconProps {
  kind?: unknown;
}

const KINDS = {
  community: { Icon: CommunityIcon, tone: 'vkind--community' },
  group: { Icon: GroupIcon, tone: 'vkind--group' },
  channel: { Icon: ChannelIcon, tone: 'vkind--channel' },
};

/**
 * Keys must be lower case and trimmed, as the lookup normalises the kind that way: ' Community '
 * becomes 'community'.
 */
const KIND_ALIASES = new Map<string, keyof typeof KINDS>([
  ['community', 'community'],
  ['server', 'community'],
  ['group', 'group'],
  ['channel', 'channel'],
  ['broadcast', 'channel'],
]);

// A caller's own text colour class (text-white, text-red-400…) wins over the kind's colour.
const TEXT_COLOUR_CLASS = /(^|\s)text-[a-z]/i;

/** Marks communities, groups and broadcast channels; direct, secret and saved chats get nothing. */
export function ConversationKindIcon({
  kind,
  size = 14,
  strokeWidth = 2,
  className = '',
  title,
  ...rest
}: ConversationKindIconProps) {
  const tx = useTexts(conversationKindTexts);
  const normal = typeof kind === 'string' ? kind.trim().toLowerCase() : '';
  const alias = KIND_ALIASES.get(normal);
  // Must stay below the useTexts call: hooks have to run in the same order even when the kind
  // changes between known and unknown.
  if (!alias) return null;
  const { Icon, tone } = KINDS[alias];
  // Caller properties are spread first, so they cannot replace data-kind. An empty title passes
  // through `??` and suppresses the translated one.
  return (
    <Icon
      {...rest}
      size={size}
      strokeWidth={strokeWidth}
      title={title ?? tx(`title.${alias}`)}
      data-kind={alias}
      className={classNames('vkind', { [tone]: !TEXT_COLOUR_CLASS.test(className) }, className)}
    />
  );
}
