import { Constants } from '../config/Constants';
import { keyValueStorage } from '../state/keyValueStorage';
import { StateStore } from '../state/store';
import { createEventChannel } from '../lib/eventChannel';
import { logger } from '../lib/logger';

/** The program's one shared event channel. */
export const EventEmitter = createEventChannel();

/** Shows a short message over the current screen; the toast host listens for it. */
export function toast(message: string, duration: number = 4000): void {
  EventEmitter.emit(Constants.EmitCode.Toast, message, duration);
}

/** The shared logger's entry for a bare value; false, as callers have always been told. */
function recordValue(level: 'info' | 'warn' | 'error', value: unknown): false {
  if (value instanceof Error) logger[level]('app', value.message || value.name, value);
  else logger[level]('app', typeof value === 'string' ? value : String(value), undefined);
  return false;
}

export const log = (value?: unknown): false => recordValue('info', value);
export const warn = (value?: unknown): false => recordValue('warn', value);
export const error = (value?: unknown): false => recordValue('error', value);

/** Any HTTP answer decoded as JSON; a failure comes back as `{ error }` rather than thrown. */
export async function request(address: string, options?: RequestInit): Promise<unknown> {
  try {
    const response = await fetch(address, options);
    return await response.json();
  } catch (failure) {
    logger.warn('request', 'request failed', failure);
    return { error: failure };
  }
}

/** "$1,234.50": symbol first, point for decimals, comma for thousands. */
export function currencyFormatter(value: number): string {
  const sign = value < 0 ? '-' : '';
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  return `$${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** The saved "@notification" entry: null when absent, undefined when unreadable. */
export async function getNotification(): Promise<unknown> {
  try {
    const saved = await keyValueStorage.getItem('@notification');
    return saved === null ? null : JSON.parse(saved);
  } catch (failure) {
    logger.warn('app', 'saved notification unreadable', failure);
    return undefined;
  }
}

/** Product pictures are not resized while product sizing is off, which it is. */
export function getProductImage(address: string, _width?: number): string {
  return address;
}

export function openDrawer(): void {
  StateStore.dispatch({ type: Constants.EmitCode.SideMenuOpen });
}

export function closeDrawer(): void {
  StateStore.dispatch({ type: Constants.EmitCode.SideMenuClose });
}

export function toggleDrawer(): void {
  StateStore.dispatch({ type: Constants.EmitCode.SideMenuToggle });
}
