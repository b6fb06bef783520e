/** Alert titles shared by the screens. */
export const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
export const SERVER_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم';
export const SUCCESS = 'تمت العملية بنجاح';
