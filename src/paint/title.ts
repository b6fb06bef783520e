/** The pad's title, on its bar from the first paint. */
export const PAD_TITLE = 'حمل امتحانك، إختبر ولون';
