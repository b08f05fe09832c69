import { createRoot } from 'react-dom/client';
import { useAuthStore } from '../../client/core/AuthStore';
import { useMessageStore } from '../../client/core/messageStore';
import type { Message, User } from '../../client/core/types';
import { BattleshipCard } from '../../client/games/battleship/BattleshipCard';
import { FleetBattleBoard } from '../../client/games/battleship/FleetBattleBoard';
import { FleetDeploymentBoard } from '../../client/games/battleship/FleetDeploymentBoard';
import { parseGameMetadata } from '../../client/foundation/gameStore';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import type {} from './fleetHooks';
import { applyPageLook } from './pageLook';

// A test-only page: the fleet card and the two fleet boards over the real message store, drawn from
// a game message the test sets (?theme=…&lang=…). The placement phase shows the deployment board,
// any other the battle board; the card reads the same message as the timeline would.

const CHAT = 'c_fleet';
const GAME = 'm_fleet';
const ME = 'u_alice';

applyPageLook(new URLSearchParams(location.search));
// The card names its viewer from the signed-in user; the boards take the same id as a prop.
useAuthStore.setState({ currentUser: { id: ME, profile: { id: ME, username: 'alice' } } as User });

function FleetPage() {
  const message = useMessageStore((s) => s.byConversation[CHAT]?.[0]);
  const state = parseGameMetadata(message?.metadataJson);
  if (!message || !state) return null;
  return (
    <main data-testid="fleet-page" style={{ padding: 16, maxWidth: 980 }}>
      <div data-testid="fleet-page-card" style={{ maxWidth: 420, marginBottom: 16 }}>
        <BattleshipCard message={message} state={state} />
      </div>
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
