/** The home screen's background picture, on its content; its colour alone before it. */
export const HOME_PICTURE = 'img/home-bg.jpg';
export const PLAIN_BACKGROUND = { '--background': '#f4fbfb' };
export const HOME_BACKGROUND = { '--background': `#f4fbfb url(${HOME_PICTURE}) center / cover no-repeat` };
