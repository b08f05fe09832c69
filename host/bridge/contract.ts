// The one module that host and pages share: channel names, the records that cross, and the
// bridge types. It imports nothing, so either side can take it type-only.
export interface MivrelBridge {
  readonly platform: string;
}

export interface UpdaterBridge {
  readonly platform: string;
}
