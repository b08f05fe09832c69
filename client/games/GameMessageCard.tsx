import { useMemo } from 'react';
import type { Message } from '../core/types';
import { BattleshipCard } from './battleship/BattleshipCard';
import { Connect4Card } from './Connect4Card';
import { chooseGameCard } from './gameRules';
import { RpsCard } from './RpsCard';
import { TicTacToeCard } from './TicTacToeCard';

/** The card of a game message, chosen by its game type; the bubble shows it in place of the body. */
export function GameMessageCard({ message }: { message: Message }) {
  const choice = useMemo(() => chooseGameCard(message.metadataJson), [message.metadataJson]);
  switch (choice.card) {
    case 'battleship':
      return <BattleshipCard message={message} state={choice.state} />;
    case 'connect4':
      return <Connect4Card message={message} state={choice.state} />;
    case 'rps':
      return <RpsCard message={message} state={choice.state} />;
    case 'tictactoe':
      return <TicTacToeCard message={message} />;
    case 'none':
      return null;
  }
}
