/*
 * Draws the open community's sidebar from one model object that is also handed to the card, the
 * category sections, the voice strip and the footer. Channel rows appear in batches: the rows that
 * could be drawn are totalled, a hook answers with a budget for this render, and that budget is
 * spent from top to bottom, first on categories and then on uncategorised channels. Both dialogs
 * stay rendered and are opened through flags in the model.
 */
import { AnimatePresence } from 'motion/react';
import { Plus } from 'lucide-react';
import type { CommunityChannel, Conversation } from '../core/types';
import { AddMembersModal } from './AddMembersModal';
import { CategorySection } from './CategorySection';
import { ChannelRow } from './ChannelRow';
import { CommunityCard } from './CommunityCard';
import { CommunityFooter } from './CommunityFooter';
import { CreateChannelModal } from './CreateChannelModal';
import { useCommunitySidebar } from './useCommunitySidebar';
import { useProgressiveRows } from './useProgressiveRows';
import { VoiceStrip } from './VoiceStrip';
import './CommunitySidebar.css';

/** The channel navigator of the open community, in the chat list's place. */
export function CommunitySidebar({ group }: { group: Conversation }) {
  const model = useCommunitySidebar(group);
  const { layout, texts } = model;
  // Rows of collapsed categories are left out of the total, because they do not draw on the budget
  // either; their headers still count.
  const open = layout.categories.filter((block) => !model.collapsed.has(block.category.id));
  // A category's header counts as a row of the budget: with a thousand channels in fifty
  // categories, the headers drawn at once cost as much as their rows.
  const total =
    layout.categories.length +
    open.reduce((sum, block) => sum + block.shown.length, 0) +
    layout.uncategorised.shown.length;
  // The key joins community id and filter text, so it changes whenever a different list of rows is
  // shown. The budget is a plain local that the code below counts down during this render, which
  // makes the order of the calls to take matter.
  let budget = useProgressiveRows(total, `${group.id}\n${model.filter}`);
  // Hands out the next rows and charges the budget for what it really gave. With 3 left and 5 rows
  // asked, it returns the first 3 and leaves 0; with 0 left it returns an empty list.
  const take = <T,>(rows: readonly T[], collapsed = false): readonly T[] => {
    // A collapsed category passes its whole list on free of charge, matching the total above.
    if (collapsed) return rows;
    const drawn = rows.slice(0, budget);
    budget -= drawn.length;
    return drawn;
  };
  // The categories the budget reaches this turn, each with the rows it leaves them; the rest follow
  // in later batches.
  const categories: { block: (typeof layout.categories)[number]; shown: readonly CommunityChannel[] }[] = [];
  // With a budget of 10 and two open categories of 6 and 5 rows, the first costs 1 + 6 and leaves
  // 3, the second pays 1 for its header and gets 2 rows, and a third would wait.
  for (const block of layout.categories) {
    if (budget <= 0) break;
    budget -= 1;
    categories.push({ block, shown: take(block.shown, model.collapsed.has(block.category.id)) });
  }
  // Must come after the loop, since these channels get what the categories left over.
  const uncategorised = take(layout.uncategorised.shown);
  return (
    <div className="community-sidebar" data-testid="community-sidebar" data-community-id={group.id}>
      <CommunityCard group={group} model={model} />
      <nav className="community-sidebar__channels" aria-label={group.title}>
        {categories.map(({ block, shown }) => (
          <CategorySection
            key={block.category.id}
            activeChannelId={group.activeChannelId}
            category={block.category}
            all={block.all}
            shown={shown}
            model={model}
          />
        ))}
        {layout.uncategorised.all.length > 0 && (
          <section className="channel-category" data-testid="uncategorised">
            <div className="channel-category__header channel-category__header--static">
              <span className="channel-category__title">
                {texts.generalChannels} ({layout.uncategorised.all.length})
              </span>
            </div>
            <ul className="channel-list">
              {uncategorised.map((channel) => (
                <ChannelRow
                  key={channel.id}
                  channel={channel}
                  active={channel.id === group.activeChannelId}
                  live={model.joinedHere && model.voice.activeChannelId === channel.id}
                  participants={model.presence?.[channel.id]}
                  texts={texts}
                  onSelect={model.selectChannel}
                />
              ))}
            </ul>
          </section>
        )}
        {model.rights.manageChannels && (
          <button type="button" className="community-sidebar__new" onClick={() => model.openCreateChannel()}>
            <Plus size={14} />
            {texts.newChannel}
          </button>
        )}
      </nav>
      <AnimatePresence>{model.joinedHere && <VoiceStrip key="strip" model={model} />}</AnimatePresence>
      <CommunityFooter model={model} />
      <CreateChannelModal
        open={model.createChannel.open}
        onClose={model.closeCreateChannel}
        communityId={group.id}
        defaultCategoryId={model.createChannel.categoryId}
      />
      <AddMembersModal
        open={model.addMembersOpen}
        onClose={model.closeAddMembers}
        conversationId={group.id}
        existingIds={group.memberIds ?? []}
      />
    </div>
  );
}
