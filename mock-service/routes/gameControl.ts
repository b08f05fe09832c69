import { gameSwitches } from '../games/handlers';
import type { WinningForm } from '../games/engine';
import { asRecord, HttpError, optionalBoolean, type Route } from '../http';

// The game switches of the test-control surface: how a won connect four names its cells, a rematch
// answered without an id, fleet moves answered by `{state}` alone, and the status a surrender
// writes. A reset of the service sets them all back.

const FORMS: readonly WinningForm[] = ['cells', 'line', 'none'];

export const gameSwitchRoute: Route = {
  method: 'POST',
  path: '/__control/games',
  public: true,
  handle(req, ctx) {
    const body = asRecord(req.body);
    const switches = gameSwitches(ctx.state);
    if (body.winningForm !== undefined) {
      if (!FORMS.includes(body.winningForm as WinningForm)) {
        throw new HttpError(400, 'Field "winningForm" must be cells, line or none.');
      }
      switches.winningForm = body.winningForm as WinningForm;
    }
    switches.rematchWithoutId = optionalBoolean(body, 'rematchWithoutId') ?? switches.rematchWithoutId;
    switches.fleetStateOnly = optionalBoolean(body, 'fleetStateOnly') ?? switches.fleetStateOnly;
    if (body.surrenderStatus !== undefined) {
      if (body.surrenderStatus !== 'surrendered' && body.surrenderStatus !== 'surrender') {
        throw new HttpError(400, 'Field "surrenderStatus" must be surrendered or surrender.');
      }
      switches.surrenderStatus = body.surrenderStatus;
    }
    return { body: { ...switches } };
  },
};
