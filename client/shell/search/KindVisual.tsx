/*
 * Turns a chat's kind into its icon, its translated label and its counted word for members, for
 * use by the recent tiles and the result rows. A kind other than channel, community or group falls
 * through to the chat bubble and the direct-chat label.
 */
import { MessageCircle, Megaphone, Server, Users } from 'lucide-react';
import type { Translation } from '../../foundation/i18n/translate';
import { MEMBERS, SUBSCRIBERS } from '../../foundation/i18n/countedWords';
import { textIn } from '../../foundation/i18n/catalogue';
import { formatCount } from '../../foundation/plural';
import { searchTexts } from './searchTexts';

/** The picture of a chat kind in a tile: channel, community, group, else a chat bubble. */
export function KindTileIcon({ kind, size = 18 }: { kind: string; size?: number }) {
  if (kind === 'channel') return <Megaphone size={size} aria-hidden="true" />;
  if (kind === 'community') return <Server size={size} aria-hidden="true" />;
  if (kind === 'group') return <Users size={size} aria-hidden="true" />;
  return <MessageCircle size={size} aria-hidden="true" />;
}

export function kindLabel(kind: string, { t, language }: Pick<Translation, 't' | 'language'>): string {
  if (kind === 'channel') return textIn(searchTexts, 'channel', undefined, language);
  if (kind === 'community') return t('search.serverChat');
  if (kind === 'group') return t('search.groupChat');
  return t('search.directChat');
}

/**
 * Channels count subscribers, the other kinds members. The word form follows the number and the
 * language: 1 gives "1 subscriber", and 21 in Russian gives "21 подписчик".
 */
export function memberCountLabel(kind: string, count: number, language: string): string {
  return formatCount(count, kind === 'channel' ? SUBSCRIBERS : MEMBERS, language);
}
