/*
 * Draws one duel message and lets a player lock a hand. The game state and the viewer's identity
 * go through readRps into view, which tells roles, locks and known hands; useRpsReveal turns that
 * into a stage, and the stage picks one of four bodies: pick buttons, countdown, clash, or result
 * with rematch and replay. A pick travels the other way, through sendGameMove, and its reply is
 * handed to applyMetadataReply, so the component keeps no copy of the game itself.
 */
import { AnimatePresence, m } from 'motion/react';
import { Check, RotateCcw } from 'lucide-react';
import { SoundSynthesizer } from '../core/SoundSynthesizer';
import type { Message } from '../core/types';
import { useUserStore } from '../core/userStore';
import { ownEntry } from '../core/ownEntry';
import { classNames } from '../foundation/classNames';
import type { GameState } from '../foundation/gameStore';
import { fillPlaceholders, useTextTree } from '../foundation/i18n/catalogue';
import { useLanguageStore } from '../foundation/i18n/languageStore';
import { applyMetadataReply, sendGameMove } from './gameApi';
import { HANDS, handEmoji, handLabel, readRps, ruleLine, type Hand } from './rpsRules';
import { gameTexts } from './gameTexts';
import { rpsTexts } from './rpsTexts';
import { gameToast, toastFailure, useCardRematch, usePendingRequest } from './useGameRequest';
import { useMyIdentity } from './useGameViewer';
import { useRpsReveal } from './useRpsReveal';
import { GameButton } from './GameButton';
import { GamePlayersRow } from './GamePlayersRow';
import './games.css';

// A rock-paper-scissors duel: each side locks one hand blind; once both are known the card plays
// its countdown, the clash and the result, once per message on this page.

const AMBER = '#f59e0b';
const ROSE = '#f43f5e';
/**
 * Degrees, one spark each, 45 apart for a full circle. The clash turns an angle into an end point
 * 80 px out: 0 gives (80, 0), 90 gives (0, 80) up to rounding, 180 gives (-80, 0).
 */
const SPARK_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];
/**
 * Both lists have eight entries, which keeps the axes in step, and end on 0, so the card settles
 * where it was.
 */
const SHAKE = { x: [0, -6, 6, -5, 5, -2, 2, 0], y: [0, -2, 2, -1, 1, 0, 0, 0] };

export function RpsCard({ message, state }: { message: Message; state: GameState }) {
  const texts = useTextTree(rpsTexts);
  const common = useTextTree(gameTexts);
  const language = useLanguageStore((s) => s.language);
  const me = useMyIdentity();
  const usersById = useUserStore((s) => s.usersById);
  const view = readRps(state, me);
  const [pickPending, startPick] = usePendingRequest();
  const { rematchPending, requestRematch } = useCardRematch(message.id, common.rematchSent, () =>
    SoundSynthesizer.playClashSound(0.6),
  );
  // A final status alone is not enough: a concluded game with creatorPick 'rock' and no opponent
  // hand stays idle, because the clash and the result need both hands.
  const canReveal = view.readyToReveal && view.creatorHand !== undefined && view.opponentHand !== undefined;
  // The last argument joins the hands into one string, such as 'rock/scissors', or '/' with none
  // known, so the hook gets a plain value that changes when either hand does.
  const reveal = useRpsReveal(
    message.id,
    canReveal,
    language,
    `${view.creatorHand ?? ''}/${view.opponentHand ?? ''}`,
  );

  // Ids in the state are not known to be strings, hence the check before the lookup; a missing or
  // odd id gives undefined and the names below fall back.
  const profileOf = (id: unknown) => (typeof id === 'string' ? ownEntry(usersById, id) : undefined);
  const creator = profileOf(state.creatorId);
  const opponent = profileOf(state.opponentId);
  // An empty display name falls through as well, because of || instead of ??. The cached name
  // comes first, so my own side reads as "you" only when no name is cached.
  const creatorName = creator?.profile.displayName || (view.isCreator ? common.you : common.player1);
  const opponentName = opponent?.profile.displayName || (view.isOpponent ? common.you : common.player2);
  const winner = profileOf(state.winnerId);
  let winnerName = winner?.profile.displayName;
  if (!winnerName) {
    if (state.winnerId !== undefined && state.winnerId === me.id) winnerName = common.you;
    else if (view.isOpponent && state.winnerId === state.creatorId) winnerName = creatorName;
    else if (view.isCreator && state.winnerId === state.opponentId) winnerName = opponentName;
    else winnerName = common.winner;
  }

  // Sends one hand and leaves the lock to the new state: view.myLock is never set here, so after a
  // failed request the player can pick again. The laser sound comes before the request and is
  // heard even if that fails.
  const submitPick = (hand: Hand) => {
    if (view.myLock) return;
    void startPick(async () => {
      SoundSynthesizer.playLaserShot(0.5);
      try {
        // The same hand goes out under two keys; picking paper sends both pick and choice as
        // 'paper'.
        const reply = await sendGameMove(message.id, { pick: hand, choice: hand });
        // Applied before the sound and the toast, so an error thrown while applying ends in the
        // failure toast and does not announce a lock.
        applyMetadataReply(message.id, reply);
        SoundSynthesizer.play('pulse', 0.6);
        gameToast(texts.choiceLocked, 'success');
      } catch (error) {
        toastFailure(error, texts.choiceFailed);
      }
    });
  };

  const { stage } = reveal;
  let badge: string;
  if (stage === 'revealed') {
    // When none of draw, win or loss holds, the neutral text is left, as with a winnerId of 'draw'
    // over the hands paper and rock. The tone and the heading below test the three in the same
    // order.
    badge = view.isDraw
      ? texts.badge.tie
      : view.iWon
        ? texts.badge.victory
        : view.iLost
          ? texts.badge.defeat
          : common.matchOver;
  } else if (stage === 'countdown' || stage === 'clash') badge = texts.badge.clash;
  else badge = view.myLock ? texts.badge.pickLocked : texts.badge.blindPick;

  // A known hand is shown only at the revealed stage; until then the row tells just whether the
  // side is locked, so the countdown does not give the outcome away.
  const sideLine = (hand: Hand | undefined, isLocked: boolean) => {
    if (stage === 'revealed' && hand) return `${handEmoji(hand)} ${texts.hands[hand]}`;
    return isLocked ? texts.side.locked : texts.side.waiting;
  };

  const renderPickButton = (hand: Hand) => {
    // Chosen outranks the lock in the class below: with paper as my known, locked hand, paper
    // keeps the chosen look and its check while the other two are dimmed.
    const chosen = view.myHand === hand;
    const disabled = view.myLock || pickPending || !view.takesPart;
    return (
      <button
        key={hand}
        type="button"
        className={classNames(
          'rps-pick',
          chosen ? 'rps-pick--chosen' : view.myLock ? 'rps-pick--dim' : `rps-pick--${hand}`,
        )}
        data-testid={`rps-pick-${hand}`}
        disabled={disabled}
        onClick={() => submitPick(hand)}
        onPointerEnter={() => {
          // Tested apart from disabled, because a pointer-enter can still reach a disabled button,
          // and a spectator's hover must stay silent.
          if (!view.myLock && view.takesPart) SoundSynthesizer.play('pulse', 0.25);
        }}
      >
        <span className="rps-pick__emoji">{handEmoji(hand)}</span>
        <span>{texts.hands[hand]}</span>
        {chosen && (
          <span className="rps-pick__check">
            <Check size={10} aria-hidden="true" />
          </span>
        )}
      </button>
    );
  };

  const resultTone = view.isDraw ? 'amber' : view.iWon ? 'green' : view.iLost ? 'rose' : 'amber';
  // The leftover case names the winner, which is the only use of winnerName.
  const heading = view.isDraw
    ? texts.heading.draw
    : view.iWon
      ? texts.heading.victory
      : view.iLost
        ? texts.heading.defeat
        : fillPlaceholders(texts.heading.winner, { name: winnerName });
  const rule = ruleLine(view.creatorHand, view.opponentHand, language);

  // The four blocks below each test stage for one value, so no two show together. In the countdown
  // the span's key changes with each step, which makes React mount a new span and play the entry
  // animation again; with a constant key the text would just change in place.
  return (
    <m.div
      className="game-card rps-card"
      data-testid="rps-card"
      data-stage={stage}
      animate={stage === 'clash' ? SHAKE : undefined}
      transition={{ duration: 0.4 }}
    >
      <div className="game-card__header">
        <div>
          <div className="game-card__title">
            {texts.title} <span className="game-chip game-chip--neutral">{texts.roundChip}</span>
          </div>
          <div className="game-card__subtitle">{texts.subtitle}</div>
        </div>
        <span
          className={classNames(
            'game-chip',
            'game-chip--amber',
            stage !== 'idle' && stage !== 'revealed' && 'game-pulse',
          )}
          data-testid="rps-badge"
        >
          {badge}
        </span>
      </div>
      <GamePlayersRow
        creator={{
          user: creator,
          name: creatorName,
          fallbackColor: AMBER,
          line: sideLine(view.creatorHand, view.creatorLocked),
          testId: 'rps-creator-line',
        }}
        opponent={{
          user: opponent,
          name: opponentName,
          fallbackColor: ROSE,
          line: sideLine(view.opponentHand, view.opponentLocked),
          testId: 'rps-opponent-line',
        }}
      />

      {stage === 'countdown' && (
        <div className="rps-stage" data-testid="rps-countdown">
          <AnimatePresence mode="popLayout">
            <m.span
              key={String(reveal.countdown)}
              className="rps-count"
              initial={{ scale: 0.3, opacity: 0, rotate: -15 }}
              animate={{ scale: [0.3, 0.8, 1.4, 1.1], opacity: 1, rotate: 0 }}
              exit={{ scale: 1.8, opacity: 0 }}
              transition={{ duration: 0.55 }}
            >
              {reveal.countdown === 'fight' ? texts.fight : reveal.countdown}
            </m.span>
          </AnimatePresence>
          <span className="game-card__subtitle">{texts.preparing}</span>
        </div>
      )}

      {stage === 'clash' && (
        <div className="rps-stage rps-clash" data-testid="rps-clash">
          <m.span
            className="rps-burst"
            initial={{ scale: 0, opacity: 0.8 }}
            animate={{ scale: [0, 2.2, 2.8], opacity: [0.8, 0.5, 0] }}
            transition={{ duration: 0.6 }}
          />
          {SPARK_ANGLES.map((angle) => (
            <m.span
              key={angle}
              className="rps-spark"
              initial={{ x: 0, y: 0, scale: 1, opacity: 1 }}
              animate={{
                x: Math.cos((angle * Math.PI) / 180) * 80,
                y: Math.sin((angle * Math.PI) / 180) * 80,
                scale: 0.2,
                opacity: 0,
              }}
              transition={{ duration: 0.55 }}
            />
          ))}
          <m.span
            className="rps-clash__hand"
            initial={{ x: -130, scale: 0.7, opacity: 0.8 }}
            animate={{ x: -16, scale: 1.25, opacity: 1 }}
            transition={{ duration: 0.35 }}
          >
            {handEmoji(view.creatorHand)}
          </m.span>
          <span className="rps-clash__swords">⚔{'\uFE0F'}</span>
          <m.span
            className="rps-clash__hand"
            initial={{ x: 130, scale: 0.7, opacity: 0.8 }}
            animate={{ x: 16, scale: 1.25, opacity: 1 }}
            transition={{ duration: 0.35 }}
          >
            {handEmoji(view.opponentHand)}
          </m.span>
        </div>
      )}

      {stage === 'idle' && (
        <div className="rps-idle">
          <div className="rps-idle__line">
            <span>{view.myLock ? texts.idle.myPickLocked : texts.idle.makeChoice}</span>
            <span className="game-card__subtitle" data-testid="rps-other-lock">
              {view.otherLock ? texts.idle.otherLocked : texts.idle.waitingForOther}
            </span>
          </div>
          <div className="rps-picks">{HANDS.map(renderPickButton)}</div>
          <div className="game-card__hint">{texts.idle.masked}</div>
        </div>
      )}

      {stage === 'revealed' && (
        <>
          <div className={`game-result game-result--${resultTone}`} data-testid="rps-result">
            <div className="game-result__heading">{heading}</div>
            {rule && <div className="game-result__line">{rule}</div>}
            <div className="game-result__line">
              {creatorName}: {handEmoji(view.creatorHand)} {handLabel(view.creatorHand, language)}
            </div>
            <div className="game-vs">vs</div>
            <div className="game-result__line">
              {opponentName}: {handEmoji(view.opponentHand)} {handLabel(view.opponentHand, language)}
            </div>
          </div>
          <div className="game-card__actions">
            <GameButton tone="primary" testId="rps-rematch" pending={rematchPending} onClick={requestRematch}>
              {texts.rematch}
            </GameButton>
            <button
              type="button"
              className="game-button game-button--icon"
              data-testid="rps-replay"
              title={texts.replay}
              aria-label={texts.replay}
              onClick={reveal.replay}
            >
              <RotateCcw size={14} aria-hidden="true" />
            </button>
          </div>
        </>
      )}
    </m.div>
  );
}
