/** The side menu of the signed-in host, opened by the dashboard's menu button. */
export const SIDE_MENU_ID = 'qb-menu';
