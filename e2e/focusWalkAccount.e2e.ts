import { describeWalks } from './focusWalk';

/** Random-key walks from the screens of the account and the menus. */
describeWalks(['Login', 'ProfileSelect', 'Home', 'Search', 'Settings']);
