import { useChatStore } from '../core/chatStore';
import type { CommunityChannelKind, CreateChannelRequest } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { textTreeIn } from '../foundation/i18n/catalogue';
import { translate } from '../foundation/i18n/translate';
import { communityTexts } from './communityTexts';

// Creating one sub-channel of a community, first making its new category when one is asked for.

export interface ChannelForm {
  kind: CommunityChannelKind;
  name: string;
  topic: string;
  /** The list's choice; empty for none. */
  categoryId: string;
  newCategoryMode: boolean;
  newCategoryName: string;
  /** The posting choice; still sent for a voice channel, where it is not shown. */
  allMembersPost: boolean;
}

export function emptyChannelForm(defaultCategoryId?: string): ChannelForm {
  return {
    kind: 'text',
    name: '',
    topic: '',
    categoryId: defaultCategoryId ?? '',
    newCategoryMode: false,
    newCategoryName: '',
    allMembersPost: true,
  };
}

/** The request body in its field order; an empty category and a blank topic are left out. */
export function buildCreateChannelRequest(form: ChannelForm, categoryId: string): CreateChannelRequest {
  const topic = form.topic.trim();
  return {
    title: form.name.trim(),
    ...(categoryId ? { categoryId } : {}),
    ...(topic ? { topic } : {}),
    kind: form.kind,
    canMembersSendMessages: form.kind === 'announcement' ? false : form.allMembersPost,
  };
}

function fail(key: string): void {
  useUiStore.getState().pushToast({ title: translate(key), tone: 'error' });
}

/** The ids of the new category, read from the record as the store merged the server's answer. */
function newCategoryId(communityId: string, before: ReadonlySet<string>): string | undefined {
  const group = useChatStore.getState().conversations.find((c) => c.id === communityId);
  return (group?.categories ?? []).find((category) => !before.has(category.id))?.id;
}

async function create(communityId: string, form: ChannelForm): Promise<boolean> {
  const store = useChatStore.getState();
  let categoryId = form.categoryId;
  const newName = form.newCategoryName.trim();
  if (form.newCategoryMode && newName) {
    const group = store.conversations.find((c) => c.id === communityId);
    const before = new Set((group?.categories ?? []).map((category) => category.id));
    if (!(await store.createCategory(communityId, newName))) {
      fail('modals.failedToCreateCategory');
      return false;
    }
    const created = newCategoryId(communityId, before);
    if (!created) {
      fail('modals.failedToCreateCategory');
      return false;
    }
    categoryId = created;
  }
  if (
    !(await useChatStore.getState().createChannel(communityId, buildCreateChannelRequest(form, categoryId)))
  ) {
    fail('modals.failedToCreateChannel');
    return false;
  }
  const texts = textTreeIn(communityTexts);
  const kindWord =
    form.kind === 'voice' ? texts.kindVoice : form.kind === 'announcement' ? texts.kindNews : texts.kindText;
  useUiStore.getState().pushToast({
    title: `${kindWord} "${form.name.trim()}" ${translate('modals.channelCreated')}`,
    tone: 'success',
  });
  return true;
}

/**
 * The dialog's submit. Submitting ends in every case, also after a category failure, so the create
 * button is usable again; the dialog closes only when the channel was made.
 */
export async function submitCreateChannel(
  communityId: string,
  form: ChannelForm,
  view: { setSubmitting(on: boolean): void; close(): void },
): Promise<void> {
  if (!form.name.trim()) {
    fail('modals.enterChannelName');
    return;
  }
  view.setSubmitting(true);
  let created = false;
  try {
    created = await create(communityId, form);
  } catch {
    fail('modals.failedToCreateChannel');
  } finally {
    view.setSubmitting(false);
  }
  if (created) view.close();
}
