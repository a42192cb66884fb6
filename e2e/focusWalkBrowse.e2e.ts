import { describeWalks } from './focusWalk';

/** Random-key walks from the browsing screens and the player. */
describeWalks(['LiveTv', 'Player', 'MultiView', 'Vod', 'Series']);
