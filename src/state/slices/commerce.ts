import { Constants } from '../../config/Constants';
import type { StoreAction } from '../actions';

/**
 * Slices of the shop layer the code base carries: they are stored and saved, but no screen reads
 * them or sends their actions, so each keeps its empty initial value.
 */
type EmptySlice = Record<string, never>;

const emptySlice: EmptySlice = {};

function emptyReducer(state: EmptySlice = emptySlice): EmptySlice {
  return state;
}

export const categoriesReducer = emptyReducer;
export const productsReducer = emptyReducer;
export const addressReducer = emptyReducer;
export const cartsReducer = emptyReducer;
export const wishListReducer = emptyReducer;
export const newsReducer = emptyReducer;
export const layoutsReducer = emptyReducer;
export const paymentsReducer = emptyReducer;
export const countriesReducer = emptyReducer;
export const currencyReducer = emptyReducer;
export const locationsReducer = emptyReducer;
export const menusReducer = emptyReducer;

export type SideMenuState = { isOpen: boolean };

export const initialSideMenuState: SideMenuState = { isOpen: false };

export type SideMenuAction = {
  type:
    | typeof Constants.EmitCode.SideMenuOpen
    | typeof Constants.EmitCode.SideMenuClose
    | typeof Constants.EmitCode.SideMenuToggle;
};

export function sideMenuReducer(
  state: SideMenuState = initialSideMenuState,
  action: StoreAction,
): SideMenuState {
  switch (action.type) {
    case Constants.EmitCode.SideMenuOpen:
      return { ...state, isOpen: true };
    case Constants.EmitCode.SideMenuClose:
      return { ...state, isOpen: false };
    case Constants.EmitCode.SideMenuToggle:
      return { ...state, isOpen: !state.isOpen };
    default:
      return state;
  }
}
