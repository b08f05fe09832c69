/*
 * Draws one category of the community's channel list: a header that folds it, a plus for those who
 * may manage channels, and an animated list of rows. Which categories are folded is kept in the
 * model, so a click here only asks the model to toggle, and the section folds when the changed set
 * comes back through the props. Channels arrive as two lists, one counted in the header and one
 * drawn as rows, so the count can stay whole while fewer rows are shown.
 */
import { AnimatePresence, m } from 'motion/react';
import { ChevronDown, Plus } from 'lucide-react';
import type { ChannelCategory, CommunityChannel } from '../core/types';
import { classNames } from '../foundation/classNames';
import { Tooltip } from '../foundation/Tooltip';
import { ChannelRow } from './ChannelRow';
import type { CommunitySidebarModel } from './useCommunitySidebar';

export interface CategorySectionProps {
  activeChannelId: string | undefined;
  category: ChannelCategory;
  /**
   * Only its length is used, for the number in the header: with five channels here and two in
   * `shown`, the header reads (5) above two rows.
   */
  all: readonly CommunityChannel[];
  shown: readonly CommunityChannel[];
  model: CommunitySidebarModel;
}

/** One category: its header toggles the rows; with the right, its plus opens the dialog for it. */
export function CategorySection({ activeChannelId, category, all, shown, model }: CategorySectionProps) {
  const collapsed = model.collapsed.has(category.id);
  return (
    <section className="channel-category" data-testid="category" data-category-id={category.id}>
      {/* The whole header toggles under the pointer; the keyboard reaches the same through the
          toggle button, whose click rises to the header, beside the plus rather than around it. */}
      <div className="channel-category__header" onClick={() => model.toggleCategory(category.id)}>
        <button type="button" className="channel-category__toggle" aria-expanded={!collapsed}>
          <ChevronDown
            size={12}
            className={classNames('channel-category__chevron', {
              'channel-category__chevron--closed': collapsed,
            })}
            aria-hidden
          />
          <span className="channel-category__title">{category.title}</span>
          <span className="channel-category__count">({all.length})</span>
        </button>
        {model.rights.manageChannels && (
          <Tooltip label={model.texts.createInCategory} side="left" className="channel-category__add-tip">
            <button
              type="button"
              className="channel-category__add"
              aria-label={model.texts.createInCategory}
              onClick={(event) => {
                // The plus lies inside the header, so without this the click would rise to the
                // header's handler and fold or unfold the category while the dialog opens.
                event.stopPropagation();
                // Passing the id is what makes the dialog start with this category chosen.
                model.openCreateChannel(category.id);
              }}
            >
              <Plus size={13} />
            </button>
          </Tooltip>
        )}
      </div>
      <AnimatePresence initial={false}>
        {!collapsed && (
          <m.ul
            key="rows"
            className="channel-list"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.18 }}
          >
            {shown.map((channel) => (
              <ChannelRow
                key={channel.id}
                channel={channel}
                active={channel.id === activeChannelId}
                live={model.joinedHere && model.voice.activeChannelId === channel.id}
                participants={model.presence?.[channel.id]}
                texts={model.texts}
                onSelect={model.selectChannel}
              />
            ))}
          </m.ul>
        )}
      </AnimatePresence>
    </section>
  );
}
