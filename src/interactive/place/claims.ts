import { reactive } from 'vue';
import type { ImageCapture, PictureFiles } from '../../platform/pictures';
import type { UiService } from '../../platform/ui';
import { asClaim, asInfraction, listOf } from '../../proximity-client/guards';
import { LIMITS } from '../../proximity-client/limits';
import type { Claim, Infraction } from '../../proximity-client/records';
import { getInfractions, getPoiClaims } from '../../proximity-client/requests';
import { directionsAddress } from '../../proximity-client/outsidePages';
import { SERVER_FAILURE } from '../../shared/alerts';
import { FORM_PICTURE_SIDE } from '../../shared/formPicture';
import { storedUser } from '../account';
import { cachedList, keepList, type CategoryList } from '../categoryLists';
import { INFRACTIONS_OF } from '../storeKeys';
import { claimScreen, storedCategory } from './claimScreen';
import { isCoordinate, locationOrDefault, type PlacePage } from './page';

export const ADD_CLAIM = 'addClaim';
export const NO_PLACE_CLAIMS = 'لا يوجد بلاغات تخص هذه الخدمة';
/** What a camera photo that cannot be read shows, in a plain system alert. */
export const UNREADABLE_PHOTO = 'error in inner bullcrap';
/** The camera's photo of a claim: small, and never kept in the phone's album. */
export const CLAIM_PHOTO = { quality: 75, targetWidth: 320, targetHeight: 320, saveToPhotoAlbum: false } as const;

export const INFRACTIONS: CategoryList<Infraction> = { key: 'infractions', ofKey: INFRACTIONS_OF, guard: asInfraction };

export interface ClaimFields {
  description: string;
  infraction: string;
}

/** The claim form: a description, one of the listed claim kinds, a usable position. */
export function claimFormValid(f: ClaimFields, infractions: readonly Infraction[], at: { lat: unknown; lng: unknown }): boolean {
  return (
    f.description.trim() !== '' && f.description.length <= LIMITS.claim.description && infractions.some((i) => i.name === f.infraction) &&
    isCoordinate(at.lat, 90) && isCoordinate(at.lng, 180)
  );
}

export interface CameraDeps {
  capture: ImageCapture;
  files: Pick<PictureFiles, 'resolve' | 'shrink'>;
  ui: Pick<UiService, 'systemAlert'>;
}

/**
 * A photo of the camera for a claim, shrunk and without its EXIF data. A closed camera gives
 * nothing; a photo that cannot be read says so, and gives nothing.
 */
export async function claimPhoto(camera: CameraDeps): Promise<string | undefined> {
  let fullPath: string | undefined;
  try {
    const taken = await camera.capture.captureImage({
      limit: 1, width: CLAIM_PHOTO.targetWidth, height: CLAIM_PHOTO.targetHeight, quality: CLAIM_PHOTO.quality / 100,
    });
    fullPath = taken[0]?.fullPath;
  } catch {
    return undefined;
  }
  if (!fullPath) return undefined;
  try {
    return await camera.files.shrink(await camera.files.resolve(fullPath), FORM_PICTURE_SIDE);
  } catch {
    void camera.ui.systemAlert(UNREADABLE_PHOTO);
    return undefined;
  }
}

/**
 * Claims about the place: the form of any user but the place manager (with the camera), the
 * place manager's claims section, and the claim screen with its state chooser.
 */
export function placeClaims(page: PlacePage, camera: CameraDeps) {
  const { state, deps } = page;
  const claims = reactive({
    /** Null until the section has loaded the place's claims. */
    list: null as Claim[] | null,
    infractions: [] as Infraction[],
    form: { description: '', infraction: '' } as ClaimFields,
  });
  const screen = claimScreen(
    {
      server: deps.server, store: deps.store, locations: deps.locations, load: (r, failure) => page.load(r, failure), go: deps.go,
      directions: (to) => deps.browser.openSystem(directionsAddress(deps.config.map.directionsHost, locationOrDefault(deps.store), to)),
    },
    false,
  );

  /** The stored claim kinds when they are the current category's, otherwise those loaded for it. */
  async function loadInfractions(): Promise<void> {
    const category = storedCategory(deps.store);
    const cached = cachedList(deps.store, INFRACTIONS, category);
    if (cached) {
      claims.infractions = cached;
      return;
    }
    const answer = await page.load(getInfractions(deps.server.url, category), SERVER_FAILURE);
    if (!answer) return;
    const list = listOf(answer.data, asInfraction);
    claims.infractions = list;
    if (list.length > 0) keepList(deps.store, INFRACTIONS, category, list);
  }

  return {
    claims,
    screen,

    /** The claims section: the place manager's. */
    async openClaims(): Promise<void> {
      const poi = state.poi;
      if (!poi || !state.poiOwner) return;
      page.show('claims');
      const answer = await page.load(getPoiClaims(deps.server.url, poi._id), SERVER_FAILURE);
      if (answer) claims.list = listOf(answer.data, asClaim);
    },

    /** Opens the form at once; its claim kinds come from the store or from the server. */
    async addClaim(): Promise<void> {
      if (!state.poi || state.poiOwner) return;
      page.open(ADD_CLAIM);
      await loadInfractions();
    },
    closeClaimForm(): void {
      page.close(ADD_CLAIM);
    },
    canSaveClaim(): boolean {
      return claimFormValid(claims.form, claims.infractions, state.newLocation);
    },

    /** Sends the claim with the working position, the pending picture and the category in force; closes at once. */
    saveClaim(): void {
      const poi = state.poi;
      const f = claims.form;
      if (!poi || !page.isOpen(ADD_CLAIM) || !claimFormValid(f, claims.infractions, state.newLocation)) return;
      page.close(ADD_CLAIM);
      const user = storedUser(deps.store);
      void deps.locations.addClaim({
        poi,
        claim: { description: f.description, infraction: f.infraction },
        location: state.newLocation,
        image: state.storyImage,
        username: user.username,
        category: storedCategory(deps.store),
      });
    },

    /** A photo of the camera becomes the pending picture. */
    async captureLow(): Promise<void> {
      const photo = await claimPhoto(camera);
      if (photo !== undefined) state.storyImage = photo;
    },

    /** A claim of the section opens its screen, naming the page's place. */
    claimDisplay(claim: Claim): void {
      screen.display(claim, { placeName: state.poi?.name, receiver: state.poi?.email });
    },
  };
}

export type PlaceClaims = ReturnType<typeof placeClaims>;
