import type { PictureSource } from '@/components/imageSource';
import type { RouteName } from '@/app/navigation/types';

/** Uploads a newly picked banner picture; resolves with what was stored, or with nothing when it was not. */
export type PictureUpload = (uri: string) => Promise<unknown>;

/** No banner record: the app logo. `hide`: no banner. A `type`: a picture banner of that kind. */
export type BannerRecord = {
  hide?: boolean;
  type?: 'image' | 'editableImage' | 'profile';
  /** Editable picture banners only. */
  onUpdate?: PictureUpload;
};

/** Where the header's back arrow leads: a named route, or one screen back. */
export type BackTarget = { screen: RouteName; params?: object } | { default: true };

/** What the header and banner show for the screen on top. */
export type HeaderRecord = {
  /** The deepest route that produced the record; absent only before the first navigation. */
  routeName?: string;
  title?: string;
  banner?: BannerRecord;
  source?: PictureSource;
  back?: BackTarget | null;
  navigation?: { hideSettingsIcon?: boolean } | null;
};

/** The deepest route of the navigation state, as the store is given it. */
export type RouteRecord = {
  routeName: string;
  key?: string;
  params?: object;
};

export type AppState = {
  nav: HeaderRecord;
  /** True shows the no-card warning strip under the header. */
  cardWarning?: boolean;
  /** True once an invoice paid in full was a pre-paid forfeit; the team list reloads and clears it. */
  isPrePaidForfeitPaid?: boolean;
};
