// Bridge of the main, chat, friends, payment and screen-picker windows: `window.qx`, built from the
// channel table. The page runs isolated from this script and gets only these functions.
import { contextBridge, ipcRenderer } from 'electron';
import { montarPonte, transporteDeIpc } from './ponte.ts';

contextBridge.exposeInMainWorld('qx', montarPonte('qx', transporteDeIpc(ipcRenderer)));
