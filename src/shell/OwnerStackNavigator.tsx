/*
 * Holds the owner side's screens in one stack that starts at OwnerHome. AppNavigator loads this
 * module lazily, so the screens imported here come with it and not with the map. Each screen is
 * wrapped in readableLayout, unlike in the map stack, where only the business page is.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OwnerStackParamList } from '../navigation/routes';
import { ChangePasswordScreen } from '../owner/account/ChangePasswordScreen';
import { OwnerLoginScreen } from '../owner/account/OwnerLoginScreen';
import { OwnerScreen } from '../owner/account/OwnerScreen';
import { CampaignsScreen } from '../owner/campaigns/CampaignsScreen';
import { OwnerDashboardScreen } from '../owner/dashboard/OwnerDashboardScreen';
import { WorkingHoursScreen } from '../owner/hours/WorkingHoursScreen';
import { PhotosScreen } from '../owner/photos/PhotosScreen';
import { EditProfileScreen } from '../owner/profile/EditProfileScreen';
import { LanguagesScreen } from '../owner/profile/LanguagesScreen';
import { OwnerRegisterScreen } from '../owner/registration/OwnerRegisterScreen';
import { readableLayout } from '../ui/ReadableColumn';

/**
 * Made once, outside the component: a navigator created during a render would be a new component
 * type each time, and React would remount the stack and lose its history.
 */
const Stack = createNativeStackNavigator<OwnerStackParamList>();

/**
 * The lazy import in AppNavigator picks this export by name, so the two must be renamed together.
 */
export function OwnerStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="OwnerHome"
      screenOptions={{ headerShown: false }}
      screenLayout={readableLayout}
    >
      <Stack.Screen name="OwnerHome" component={OwnerScreen} />
      <Stack.Screen name="OwnerLogin" component={OwnerLoginScreen} />
      <Stack.Screen name="OwnerDashboard" component={OwnerDashboardScreen} />
      <Stack.Screen name="OwnerRegister" component={OwnerRegisterScreen} />
      <Stack.Screen name="WorkingHours" component={WorkingHoursScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="Languages" component={LanguagesScreen} />
      <Stack.Screen name="Photos" component={PhotosScreen} />
      <Stack.Screen name="Campaigns" component={CampaignsScreen} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
    </Stack.Navigator>
  );
}
