// Bridge of the splash: `window.nuvak`, built from the channel table.
import { contextBridge, ipcRenderer } from 'electron';
import { montarPonte, transporteDeIpc } from './ponte.ts';

contextBridge.exposeInMainWorld('nuvak', montarPonte('nuvak', transporteDeIpc(ipcRenderer)));
