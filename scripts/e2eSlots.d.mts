/**
 * Gives TypeScript code the types of the browser tier's slot helpers.
 */
export const E2E_SLOT_LOCKS: string;
export function e2eWorkers(): number;
export function e2eSlotPort(slot: number): number;
export function e2eSlotDir(slot: number): string;
export function makeSlotCopies(workers?: number): void;
