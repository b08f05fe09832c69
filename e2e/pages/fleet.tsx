import { createRoot } from 'react-dom/client';
import { useMessageStore } from '../../client/core/messageStore';
import type { Message } from '../../client/core/types';
import { FleetBattleBoard } from '../../client/games/battleship/FleetBattleBoard';
import { FleetDeploymentBoard } from '../../client/games/battleship/FleetDeploymentBoard';
import { parseGameMetadata } from '../../client/foundation/gameStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import type {} from './fleetHooks';
import { applyPageLook } from './pageLook';

// A test-only page: the two fleet boards over the real message store, drawn from a game message the
// test sets (?theme=…&lang=…). The placement phase shows the deployment board, any other the battle
// board, as the arena chooses them.

const CHAT = 'c_fleet';
const GAME = 'm_fleet';
const ME = 'u_alice';

applyPageLook(new URLSearchParams(location.search));

function FleetPage() {
  const metadata = useMessageStore((s) => s.byConversation[CHAT]?.[0]?.metadataJson);
  const state = parseGameMetadata(metadata);
  if (!state) return null;
  return (
    <main data-testid="fleet-page" style={{ padding: 16, maxWidth: 980 }}>
      {state.phase === 'placement' ? (
        <FleetDeploymentBoard messageId={GAME} state={state} currentUserId={ME} />
      ) : (
        <FleetBattleBoard
          messageId={GAME}
          conversationId={CHAT}
          state={state}
          currentUserId={ME}
          currentUsername="alice"
        />
      )}
    </main>
  );
}

window.fleetPage = {
  show(state) {
    const message: Message = {
      id: GAME,
      conversationId: CHAT,
      authorId: ME,
      kind: 'text',
      text: '',
      createdAt: new Date().toISOString(),
      status: 'sent',
      metadataJson: JSON.stringify(state),
    };
    useMessageStore.setState({ byConversation: { [CHAT]: [message] } });
  },
};

createRoot(document.getElementById('root')!).render(
  <MotionProvider>
    <FleetPage />
  </MotionProvider>,
);
