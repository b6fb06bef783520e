/** A hint shown once per page run. */
export interface Hint {
  text: string;
  seen: boolean;
}

export interface InstructionsService {
  newLocations: Hint;
}

/** The page's hints, all unseen at start; the map tab shows `newLocations` once and marks it. */
export function createInstructionsService(): InstructionsService {
  return {
    newLocations: {
      text: 'خدمة المواقع تتطلب ربطاً بالإنترنت، لإضافة موقع مفضل قم بالضغط على الخريطة',
      seen: false,
    },
  };
}
