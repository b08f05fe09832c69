/*
 * Lets the user pick one of four games, set its option and send it as a challenge. The chosen game
 * decides the texts, the accent colour and the option buttons. The options of all games share one
 * choices object, so a choice made for one game is still there after a look at another. The send
 * button passes game and choices to sendGameChallenge along with setSending, which gives that
 * function control over the disabled state and the spinner.
 */
import { Anchor, Grid3x3, Hand, LoaderCircle, Swords, type LucideIcon } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { CircleMark } from '../games/CircleMark';
import { CrossMark } from '../games/CrossMark';
import type { GameType } from '../foundation/gameStore';
import { DEFAULT_GAME_CHOICES, sendGameChallenge, type GameChoices } from './gameChallenge';
import { CHIP_HEX, GAME_COLORS, RPS_GLYPHS, TICTACTOE_KEYS, pickerTexts } from './pickerTexts';

/**
 * The order here is the order of the buttons. Each id also indexes words.games and GAME_COLORS,
 * and the option chain below ends in a plain else for tictactoe, so a new game needs its entries
 * and a branch of its own.
 */
const GAMES: { id: GameType; icon: LucideIcon }[] = [
  { id: 'battleship', icon: Anchor },
  { id: 'connect4', icon: Grid3x3 },
  { id: 'rps', icon: Hand },
  { id: 'tictactoe', icon: Swords },
];

interface OptionProps {
  chosen: boolean;
  onChoose(): void;
  children: ReactNode;
}

/**
 * Keeps no state: chosen comes from comparing with the one stored value, so picking an option
 * releases its neighbour. aria-pressed tells assistive technology what the class shows to the eye.
 */
function Option({ chosen, onChoose, children }: OptionProps) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      className={classNames('games-tab__option', { 'games-tab__option--chosen': chosen })}
      onClick={onChoose}
    >
      {children}
    </button>
  );
}

/** The four games with their option and the challenge button. */
export function GamesTab({ hidden }: { hidden: boolean }) {
  const { t } = useTranslation();
  const words = useTextTree(pickerTexts);
  const [game, setGame] = useState<GameType>('battleship');
  const [choices, setChoices] = useState<GameChoices>(DEFAULT_GAME_CHOICES);
  // While true, the send button is disabled, so a second click cannot start another challenge.
  const [sending, setSending] = useState(false);
  const texts = words.games[game];
  // Translation and suffix are joined with nothing between them, so any space has to be part of
  // the suffix.
  const keyed = (text: { key: string; suffix: string }) => t(text.key) + text.suffix;
  // Undefined for tictactoe, whose title, option label and button text come from TICTACTOE_KEYS
  // through keyed. For the others the comparison also narrows the type, so those three fields can
  // be read without a cast.
  const own = game === 'tictactoe' ? undefined : words.games[game];
  // Merges into the latest state: { mode: 'blitz' } replaces the mode and leaves color and symbol
  // as they were.
  const choose = (patch: Partial<GameChoices>) => setChoices((old) => ({ ...old, ...patch }));
  // The cast is needed because CSSProperties does not accept custom property names.
  const accent = { '--game-accent': GAME_COLORS[game] } as CSSProperties;

  let options: ReactNode;
  if (game === 'battleship') {
    options = (['blitz', 'classic'] as const).map((mode) => (
      <Option key={mode} chosen={choices.mode === mode} onChoose={() => choose({ mode })}>
        <strong>{words.fleet[mode].title}</strong>
        <span>{words.fleet[mode].detail}</span>
        <span className="games-tab__time">{words.fleet[mode].time}</span>
      </Option>
    ));
  } else if (game === 'connect4') {
    // The hex value serves twice, as the colour of the dot and as the small text beside the name.
    options = (['pink', 'sky'] as const).map((color) => (
      <Option key={color} chosen={choices.color === color} onChoose={() => choose({ color })}>
        <span className="games-tab__dot" style={{ background: CHIP_HEX[color] }} />
        <strong>{words.chips[color]}</strong>
        <span className="games-tab__time">{CHIP_HEX[color]}</span>
      </Option>
    ));
  } else if (game === 'rps') {
    // Plain boxes and not Option buttons: this game has nothing to choose beforehand, so the signs
    // are just shown.
    options = (['rock', 'paper', 'scissors'] as const).map((sign) => (
      <div key={sign} className="games-tab__sign">
        <span className="games-tab__glyph">{RPS_GLYPHS[sign]}</span>
        <span>{words.signs[sign]}</span>
      </div>
    ));
  } else {
    options = (['X', 'O'] as const).map((symbol) => {
      // Kept in a variable because it sets both the pressed state of the button and the glow of
      // the mark.
      const chosen = choices.symbol === symbol;
      return (
        <Option key={symbol} chosen={chosen} onChoose={() => choose({ symbol })}>
          {symbol === 'X' ? <CrossMark size={24} glow={chosen} /> : <CircleMark size={24} glow={chosen} />}
          <strong>{`${t(symbol === 'X' ? 'tictactoe.cross' : 'tictactoe.circle')} (${symbol})`}</strong>
          <span>{words.sides[symbol]}</span>
        </Option>
      );
    });
  }

  // The root carries the accent of the chosen game, and each game button overrides it with its
  // own, so the buttons keep their colours whichever is chosen. The 'optionNote' in texts test
  // draws the note just for games whose texts have one, and it narrows the type as well.
  return (
    <div className="games-tab" hidden={hidden} role="tabpanel" style={accent}>
      <div className="games-tab__games">
        {GAMES.map(({ id, icon: Icon }) => (
          <button
            key={id}
            type="button"
            aria-pressed={game === id}
            className={classNames('games-tab__game', { 'games-tab__game--chosen': game === id })}
            style={{ '--game-accent': GAME_COLORS[id] } as CSSProperties}
            onClick={() => setGame(id)}
          >
            <Icon size={18} aria-hidden="true" />
            {words.games[id].button}
          </button>
        ))}
      </div>
      <div className="games-tab__body">
        <div className="games-tab__card">
          <div className="games-tab__title">
            <strong>{own ? own.title : keyed(TICTACTOE_KEYS.title)}</strong>
            <span className="games-tab__badge">{texts.badge}</span>
          </div>
          <p>{texts.description}</p>
        </div>
        <div className="games-tab__block">
          <div className="games-tab__label">
            <span>{own ? own.optionLabel : keyed(TICTACTOE_KEYS.optionLabel)}</span>
            {'optionNote' in texts && <span className="games-tab__note">{texts.optionNote}</span>}
          </div>
          <div className="games-tab__options">{options}</div>
        </div>
        <p className="games-tab__hint">
          {game === 'tictactoe' && <strong>{words.firstTurn} </strong>}
          {texts.hint}
        </p>
      </div>
      <button
        type="button"
        className="games-tab__send"
        data-testid="game-send"
        disabled={sending}
        onClick={() => void sendGameChallenge(game, choices, setSending)}
      >
        {sending ? (
          <>
            <LoaderCircle size={16} className="games-tab__spinner" aria-hidden="true" />
            {words.sending}
          </>
        ) : own ? (
          own.send
        ) : (
          keyed(TICTACTOE_KEYS.send)
        )}
      </button>
    </div>
  );
}
