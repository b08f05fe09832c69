// The hub client hands administrator pushes to whichever notice views are mounted right now. A push
// that finds no view is lost on purpose: neither notice is meant to be replayed later.

/** An administrator's announcement as the hub client builds it. */
export interface BroadcastNotice {
  /** Time of arrival in milliseconds, as text. */
  id: string;
  title: string;
  message: string;
  type: 'maintenance' | 'info';
}

export interface MaintenanceState {
  isActive: boolean;
  title?: string;
  message?: string;
}

type Setter<T> = (value: T) => void;

let broadcastSetter: Setter<BroadcastNotice | null> | null = null;
let maintenanceSetter: Setter<MaintenanceState> | null = null;

export function showSystemBroadcast(notice: BroadcastNotice): void {
  broadcastSetter?.(notice);
}

export function setMaintenanceState(state: MaintenanceState): void {
  maintenanceSetter?.(state);
}

/** Fills the broadcast slot; the returned function empties it, unless a newer view took it meanwhile. */
export function attachBroadcastSetter(setter: Setter<BroadcastNotice | null>): () => void {
  broadcastSetter = setter;
  return () => {
    if (broadcastSetter === setter) broadcastSetter = null;
  };
}

export function attachMaintenanceSetter(setter: Setter<MaintenanceState>): () => void {
  maintenanceSetter = setter;
  return () => {
    if (maintenanceSetter === setter) maintenanceSetter = null;
  };
}
