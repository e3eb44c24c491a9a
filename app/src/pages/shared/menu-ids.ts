/** The ids of the two side menus: the shell enables one of them; the tutorial holds both. */
export const LOGGED_IN_MENU = 'loggedInMenu';
export const LOGGED_OUT_MENU = 'loggedOutMenu';
