// Texts the home page shares with its first screen (drawn before the app's code has arrived).
export const FEATURED_HEADING = 'Featured Products';
export const SEARCH_PLACEHOLDER = 'Looking for ...';
export const SHOP_NAME = 'Kelvani';
