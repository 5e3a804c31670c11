/**
 * In the browser a card otherwise grows with its content and the page scrolls, pushing the menu
 * bar below the window; every screen fits the window and scrolls its own lists.
 */
export const cardStyle = { flex: 1 } as const;
