import type { DialogLayerService } from './types';
import { WebDialogLayer } from './WebDialogLayer';

export const dialogLayer = { DialogLayer: WebDialogLayer } satisfies DialogLayerService;

export const { DialogLayer } = dialogLayer;
