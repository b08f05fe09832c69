/*
 * Makes the same hand-over for the splash page, without a platform name.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { exposeSplashBridge } from './bridges';

exposeSplashBridge(contextBridge, ipcRenderer);
