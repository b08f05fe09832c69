import { asRecord, HttpError, optionalString, type Route } from '../http';
import type { MockState } from '../state';

// Service-wide notices. The maintenance state is public: the client asks for it before anyone signs in.

export interface MaintenanceRecord {
  isActive: boolean;
  title?: string;
  message?: string;
}

// Kept beside the state object rather than in it, and forgotten with it; `/__control/reset` leaves it.
const maintenanceByState = new WeakMap<MockState, MaintenanceRecord>();

export function maintenanceOf(state: MockState): MaintenanceRecord {
  return maintenanceByState.get(state) ?? { isActive: false };
}

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/system/maintenance',
    public: true,
    handle(_req, ctx) {
      return { body: maintenanceOf(ctx.state) };
    },
  },
  {
    // Switches maintenance on or off for later requests; tests push "SystemMaintenance" themselves.
    method: 'POST',
    path: '/__control/maintenance',
    public: true,
    handle(req, ctx) {
      const body = asRecord(req.body);
      if (typeof body.isActive !== 'boolean')
        throw new HttpError(400, 'Field "isActive" must be true or false.');
      const record: MaintenanceRecord = {
        isActive: body.isActive,
        title: optionalString(body, 'title'),
        message: optionalString(body, 'message'),
      };
      maintenanceByState.set(ctx.state, record);
      return { body: record };
    },
  },
];
