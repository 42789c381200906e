import type { NavigatorScreenParams } from '@react-navigation/native';

import type { MapBusiness } from '../model/records';

export interface UserLocation {
  latitude: number;
  longitude: number;
}

export type MapStackParamList = {
  /** `initialCenter`: a town the user typed on the splash instead of sharing the position. */
  MapScreen:
    | { userLocation?: UserLocation | null; initialCenter?: UserLocation | null }
    | undefined;
  /** `business` from the map; `businessId` alone from a link, loaded by the page itself. */
  BusinessDetail:
    | { business: MapBusiness; businessId?: undefined }
    | { business?: undefined; businessId: string };
};

export type OwnerStackParamList = {
  OwnerHome: undefined;
  OwnerLogin: undefined;
  OwnerDashboard: undefined;
  OwnerRegister: undefined;
  WorkingHours: undefined;
  EditProfile: undefined;
  Languages: undefined;
  Photos: undefined;
  Campaigns: undefined;
  ChangePassword: undefined;
};

export type RootTabParamList = {
  MapTab: { userLocation?: UserLocation | null; initialCenter?: UserLocation | null } | undefined;
  Favorites: undefined;
  Owner: NavigatorScreenParams<OwnerStackParamList> | undefined;
};
