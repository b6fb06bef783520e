// The icons of the page's screens, from the icon set, drawn as plain masks (see PlainIcon).
export {
  arrowBack, callOutline, closeCircle, create, createOutline, helpCircleOutline, imageOutline, logoFacebook, mailOutline, map, mapOutline,
  person, personOutline, search, searchOutline, settingsOutline, wifi,
} from 'ionicons/icons';
