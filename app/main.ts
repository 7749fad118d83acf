// The composition root: hands the real Electron to the start-up. Only this file and the preload
// scripts import electron at run time; everything else takes what it needs as parameters.
import * as electron from 'electron';
import { iniciarPrograma, type ComponenteDrm } from './arranque.ts';

// Only engine builds that ship the DRM component have `components`; the standard build has none.
const componenteDrm = (electron as unknown as { components?: ComponenteDrm }).components;

iniciarPrograma({ eletron: electron, componenteDrm });
