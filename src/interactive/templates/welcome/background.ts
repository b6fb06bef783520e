/** The welcome screen's background picture, on its content; its colour alone before it. */
export const WELCOME_PICTURE = 'pois/img/background_1.jpeg';
export const WELCOME_PLAIN = { '--background': '#e9f4f4' };
export const WELCOME_BACKGROUND = { '--background': `#e9f4f4 url(${WELCOME_PICTURE}) center / cover no-repeat` };
