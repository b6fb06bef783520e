import {
  briefcase, calendar, chatbubbles, heart, helpBuoy, megaphone, newspaper, school, star, trophy,
} from 'ionicons/icons';

// The server names news-type icons by the older icon set's names; these are the ones in use.
const BY_NAME: Record<string, string> = {
  'ion-calendar': calendar,
  'ion-briefcase': briefcase,
  'ion-help-buoy': helpBuoy,
  'ion-heart': heart,
  'ion-trophy': trophy,
  'ion-star': star,
  'ion-chatbubbles': chatbubbles,
  'ion-speakerphone': megaphone,
  'ion-university': school,
};

/** An icon for a name the server gives; an unknown name gets a plain news icon. */
export const typeIcon = (name: unknown): string => (typeof name === 'string' && BY_NAME[name]) || newspaper;
