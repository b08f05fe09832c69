/*
 * Hands Electron's context bridge, renderer IPC and the platform name to exposeMainBridge.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { exposeMainBridge } from './bridges';

exposeMainBridge(contextBridge, ipcRenderer, process.platform);
